// The reader as it was before it handed the structure to the engine's JSON.parse: a
// character-by-character parser, slow on a phone but plainly right. The reader must
// give the same values, the same text forms and the same refusals on any text.
import * as fc from 'fast-check';

import { JsonSyntaxError, isReal, parseJson, realText, textForm } from './json_text';
import type { JsonContainer, JsonObject, JsonValue } from './json_text';

interface NumberNote {
  value: number;
  text: string;
  real: boolean;
}

/**
 * Keyed by the container itself, so a note follows an object or array that is moved, but not a
 * copy of it.
 */
const referenceNotes = new WeakMap<object, Map<string, NumberNote>>();
const MAX_DEPTH = 512;
// Fixed, so a failure shows again on the next run; FC_SEED tries others.
const SEED = Number(process.env.FC_SEED ?? 20261220);

function referenceParse(text: string): JsonValue {
  return new ReferenceParser(text).parseDocument();
}

/**
 * The expected text form: the note's text if the parser left one, otherwise a form worked out from
 * the value alone.
 */
function referenceTextForm(container: JsonContainer, key: string): string {
  const value = (container as Record<string, JsonValue>)[key];
  const note = referenceNotes.get(container)?.get(key);
  if (typeof value !== 'number') return typeof value === 'string' ? value : String(value);
  if (note) return note.text;
  if (!Number.isInteger(value)) return realText(value);
  // String() turns to exponent form at 1e21, so larger integers go through BigInt to be written
  // out in digits.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

/** Same members in the same order, same values (0 and -0 apart), same text forms. */
function expectSame(actual: JsonValue, expected: JsonValue): void {
  if (typeof expected !== 'object' || expected === null) {
    expect(Object.is(actual, expected)).toBe(true);
    return;
  }
  expect(Array.isArray(actual)).toBe(Array.isArray(expected));
  const container = actual as JsonContainer;
  const keys = Object.keys(expected);
  // Integer-like keys such as "0" are listed first by the language wherever they stood in the
  // text, so both sides must agree on that order as well.
  expect(Object.keys(container)).toEqual(keys);
  // Catches a "__proto__" member that was taken as the object's prototype instead of being stored
  // as a member.
  expect(Object.getPrototypeOf(container)).toBe(Object.getPrototypeOf(expected));
  for (const key of keys) {
    const want = (expected as JsonObject)[key] as JsonValue;
    const got = (container as JsonObject)[key] as JsonValue;
    expectSame(got, want);
    if (typeof want === 'number') {
      // The key stands in both arrays only so that a failure shows which member differed.
      expect([key, textForm(container, key), isReal(container, key)]).toEqual([
        key,
        referenceTextForm(expected, key),
        referenceNotes.get(expected)?.get(key)?.real ?? false,
      ]);
    }
  }
}

// Literals chosen for what the engine's parse loses or the scan could trip on.
const numberLiteral = fc.constantFrom(
  '0',
  '-0',
  '-0.0',
  '0.0',
  '7',
  '-12',
  '500',
  '500.0',
  '5e2',
  '5E+2',
  '1.5e-7',
  '1250.5',
  '1e21',
  '1e+21',
  '2.5',
  '1e400',
  '9007199254740993',
  '123456789012345678901234567890',
  '-98765432109876543210',
);
// As JSON text: "a\\" is a text ending in a backslash, "\\\"" a backslash and a quote.
const stringLiteral = fc.constantFrom(
  '""',
  '"a"',
  '"500.0"',
  String.raw`"a\\"`,
  String.raw`"\\\""`,
  String.raw`"x\\\\"`,
  String.raw`"q\"1.5"`,
  String.raw`"\u0041:1.0,"`,
  '"é ₦"',
  '"[{"',
  String.raw`"\n"`,
);
const keyLiteral = fc.constantFrom(
  '"a"',
  '"b"',
  '"0"',
  '"1"',
  '"__proto__"',
  String.raw`"a\u0062"`,
  '"ab"',
  String.raw`"k\""`,
  String.raw`"k\\"`,
  // A key ending in an escaped quote, and one that could match across two texts.
  String.raw`"x\"a"`,
  '","',
);
const space = fc.constantFrom('', '', ' ', '\n ', '\t');

/**
 * The text is put together from literals, because JSON.stringify would write 500.0 and 5e2 both as
 * 500 and lose the spelling under test. The small depth size keeps the recursion between values,
 * objects and arrays from running away.
 */
const { value: jsonText } = fc.letrec<{ value: string; object: string; array: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    numberLiteral,
    stringLiteral,
    fc.constantFrom('true', 'false', 'null'),
    tie('object'),
    tie('array'),
  ),
  object: fc
    .array(fc.tuple(space, keyLiteral, space, tie('value')), { maxLength: 5 })
    .map((members) => `{${members.map(([s, k, t, v]) => `${s}${k}${t}:${s}${v}${t}`).join(',')}}`),
  array: fc
    .array(fc.tuple(space, tie('value')), { maxLength: 5 })
    .map((items) => `[${items.map(([s, v]) => `${s}${v}${s}`).join(',')}]`),
}));

const engines: [string, object | undefined][] = [
  ['under a JIT', undefined],
  // On a phone the reader first asks whether the text is what JSON.stringify writes.
  ['in Hermes', {}],
];

describe.each(engines)('parseJson %s against the character-by-character reader', (_, hermes) => {
  const global = globalThis as { HermesInternal?: object };
  // This runs after json_text has been imported, so the setting reaches only checks the reader
  // makes later, such as during a call.
  beforeAll(() => {
    global.HermesInternal = hermes;
  });
  // Removed so that the next block doesn't inherit the pretended engine.
  afterAll(() => {
    delete global.HermesInternal;
  });

  it('gives the same values and text forms', () => {
    fc.assert(
      fc.property(jsonText, (text) => {
        expectSame(parseJson(text), referenceParse(text));
      }),
      { numRuns: 2000, seed: SEED },
    );
  });

  it('gives the same text forms when lists of objects are reordered before they are read', () => {
    // Lists holding numbers keep their order: their notes are by index in both readers.
    const reverseLists = (value: JsonValue) => {
      if (typeof value !== 'object' || value === null) return;
      const items = Object.values(value) as JsonValue[];
      items.forEach(reverseLists);
      // The children have been reversed by now, and the reversal is in place, so each container
      // keeps the identity its notes hang on.
      if (Array.isArray(value) && !items.some((item) => typeof item === 'number')) value.reverse();
    };
    fc.assert(
      fc.property(jsonText, (text) => {
        // Both texts are read before anything moves, and the text forms are first asked for in
        // expectSame, after the reversal.
        const [actual, expected] = [parseJson(text), referenceParse(text)];
        reverseLists(actual);
        reverseLists(expected);
        expectSame(actual, expected);
      }),
      { numRuns: 2000, seed: SEED },
    );
  });

  it('refuses exactly what it refused, and reads the rest alike', () => {
    const damaged = fc
      .tuple(
        jsonText,
        fc.nat(),
        fc.constantFrom('', '"', '\\', ',', '}', ']', '.', '-', 'e', '0', ' '),
      )
      .map(([text, at, insert]) => {
        // The remainder is taken over length + 1, so the place may also be the very end, where the
        // insert is appended. For '[7]' with at 5 and insert '-', i is 5 % 4 = 1 and the result is
        // '[-]', which the reference refuses as a bad number.
        const i = at % (text.length + 1);
        // Drop one character and put another in its place (or nothing).
        return text.slice(0, i) + insert + text.slice(i + 1);
      });
    fc.assert(
      fc.property(damaged, (text) => {
        let expected: JsonValue | undefined;
        let refused = false;
        // Any error from the reference counts as a refusal, while parseJson has to refuse with its
        // own error class.
        try {
          expected = referenceParse(text);
        } catch {
          refused = true;
        }
        if (refused) {
          expect(() => parseJson(text)).toThrow(JsonSyntaxError);
        } else {
          expectSame(parseJson(text), expected as JsonValue);
        }
      }),
      { numRuns: 2000, seed: SEED },
    );
  });

  it('agrees at the nesting limit', () => {
    for (const depth of [512, 513]) {
      // The innermost array is a level too: depth 512 gives 511 objects and one array, which the
      // reference accepts, and depth 513 goes one past MAX_DEPTH.
      const text = '{"a":'.repeat(depth - 1) + '[1.0]' + '}'.repeat(depth - 1);
      // The outermost value here is an object, so the word 'refused' can't be mistaken for a
      // parsed result.
      const reference = (() => {
        try {
          return referenceParse(text);
        } catch {
          return 'refused';
        }
      })();
      if (reference === 'refused') expect(() => parseJson(text)).toThrow(JsonSyntaxError);
      else expectSame(parseJson(text), reference);
    }
  });
});

/**
 * Recursive descent with one cursor: each parse method starts with pos on the first character of
 * its value and leaves it just past the last. The class may stand below the functions that create
 * it because they run only inside tests, after the module has been evaluated.
 */
class ReferenceParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    // The outermost value has no container, so the holder is null and a bare 5.0 leaves no note.
    const value = this.parseValue(0, null, '');
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new Error(`${message} at position ${this.pos}`);
  }

  private skipSpace(): void {
    const { text } = this;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
      // Only space, line feed, carriage return and tab count as JSON whitespace; others, such as a
      // no-break space, are left for the caller to refuse.
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) break;
      this.pos++;
    }
  }

  /** `holder` and `key` say where the value goes, so a real can be noted there. */
  private parseValue(
    depth: number,
    holder: Map<string, NumberNote> | null,
    key: string,
  ): JsonValue {
    if (this.pos >= this.text.length) this.fail('Unexpected end of JSON');
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x7b) return this.parseObject(depth + 1);
    if (c === 0x5b) return this.parseArray(depth + 1);
    if (c === 0x22) return this.parseString();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.parseNumber(holder, key);
    // Only the word's own letters are checked. For "truex" the x stays under the cursor and is
    // refused by whoever expects a comma, a bracket or the end of the text.
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail('Unexpected character');
  }

  private parseObject(depth: number): JsonObject {
    // The depth passed in already counts this object, and checking it before going further bounds
    // the recursion.
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const result: JsonObject = {};
    const notes = new Map<string, NumberNote>();
    this.pos++;
    this.skipSpace();
    // Past the end charCodeAt gives NaN, which equals none of the codes, so a text cut short falls
    // through to one of the failures.
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail('Expected a key');
      const key = this.parseString();
      this.skipSpace();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail('Expected ":"');
      this.pos++;
      this.skipSpace();
      // A repeated key keeps its last value, as JSON.parse does.
      notes.delete(key);
      // The value leaves its own note if it needs one. In {"a":1.0,"a":2} the note of 1.0 has just
      // been dropped and 2 sets none, so "a" ends up an integer.
      const value = this.parseValue(depth, notes, key);
      if (key === '__proto__') {
        // A plain assignment to this key would go to the inherited setter and change the
        // prototype, or do nothing, instead of adding a member.
        Object.defineProperty(result, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        result[key] = value;
      }
      this.skipSpace();
      const next = this.text.charCodeAt(this.pos);
      this.pos++;
      if (next === 0x2c) continue;
      if (next === 0x7d) break;
      // Steps back so that the reported position is that of the offending character. After a comma
      // the loop demands another key, which is how {"a":1,} is refused.
      this.pos--;
      this.fail('Expected "," or "}"');
    }
    // Containers without notes stay out of the map, so lookups must allow for a missing entry.
    if (notes.size > 0) referenceNotes.set(result, notes);
    return result;
  }

  private parseArray(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const result: JsonValue[] = [];
    const notes = new Map<string, NumberNote>();
    this.pos++;
    this.skipSpace();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return result;
    }
    for (;;) {
      this.skipSpace();
      // The length before the push is the index this item will get, and its note is filed under
      // that index as a string.
      result.push(this.parseValue(depth, notes, String(result.length)));
      this.skipSpace();
      const next = this.text.charCodeAt(this.pos);
      this.pos++;
      if (next === 0x2c) continue;
      if (next === 0x5d) break;
      this.pos--;
      this.fail('Expected "," or "]"');
    }
    if (notes.size > 0) referenceNotes.set(result, notes);
    return result;
  }

  private parseString(): string {
    const { text } = this;
    this.pos++;
    let result = '';
    // Ordinary characters aren't added one by one: chunkStart marks where the pending run begins,
    // and the run is copied when an escape or the closing quote ends it.
    let chunkStart = this.pos;
    for (;;) {
      if (this.pos >= text.length) this.fail('Unterminated string');
      const c = text.charCodeAt(this.pos);
      if (c === 0x22) {
        result += text.slice(chunkStart, this.pos);
        this.pos++;
        return result;
      }
      if (c < 0x20) this.fail('Control character in string');
      if (c !== 0x5c) {
        this.pos++;
        continue;
      }
      result += text.slice(chunkStart, this.pos);
      this.pos++;
      // At the end of the text charAt gives an empty string, which matches no case and is refused
      // as a bad escape.
      const escape = text.charAt(this.pos);
      this.pos++;
      switch (escape) {
        case '"':
        case '\\':
        case '/':
          result += escape;
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
        case 'u': {
          const hex = text.slice(this.pos, this.pos + 4);
          // All four digits are checked first because parseInt stops quietly at a bad one and
          // would read "12G4" as 0x12. A surrogate pair needs no care: its two escapes add two
          // code units that join up in the result.
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail('Bad \\u escape');
          result += String.fromCharCode(parseInt(hex, 16));
          this.pos += 4;
          break;
        }
        default:
          this.pos--;
          this.fail('Bad escape');
      }
      chunkStart = this.pos;
    }
  }

  /**
   * Walks the JSON number grammar, then lets Number() convert the slice. A note is left only where
   * the value alone can't give the text form back.
   */
  private parseNumber(holder: Map<string, NumberNote> | null, key: string): number {
    const { text } = this;
    const start = this.pos;
    let isRealLiteral = false;
    if (text.charCodeAt(this.pos) === 0x2d) this.pos++;
    // A leading zero stands alone, so in "01" the 1 is left over and the caller refuses it.
    if (text.charCodeAt(this.pos) === 0x30) {
      this.pos++;
    } else if (!this.skipDigits()) {
      this.fail('Bad number');
    }
    if (text.charCodeAt(this.pos) === 0x2e) {
      this.pos++;
      isRealLiteral = true;
      if (!this.skipDigits()) this.fail('Bad number');
    }
    const e = text.charCodeAt(this.pos);
    if (e === 0x65 || e === 0x45) {
      this.pos++;
      isRealLiteral = true;
      const sign = text.charCodeAt(this.pos);
      if (sign === 0x2b || sign === 0x2d) this.pos++;
      if (!this.skipDigits()) this.fail('Bad number');
    }
    const literal = text.slice(start, this.pos);
    // An integer literal "-0" is the integer 0.
    const value = isRealLiteral || literal !== '-0' ? Number(literal) : 0;
    // A point or an exponent makes a real, whatever the value: 5e2 is 500 with the text "500.0".
    // The integer 9007199254740993 becomes the double 9007199254740992, so its note takes the
    // digits from the literal.
    if (isRealLiteral) {
      holder?.set(key, { value, text: realText(value), real: true });
    } else if (!Number.isSafeInteger(value)) {
      // Past 2^53 the double has lost digits; the text form keeps those the backend wrote.
      holder?.set(key, { value, text: BigInt(literal).toString(), real: false });
    }
    return value;
  }

  private skipDigits(): boolean {
    const start = this.pos;
    while (this.pos < this.text.length) {
      const c = this.text.charCodeAt(this.pos);
      if (c < 0x30 || c > 0x39) break;
      this.pos++;
    }
    // False when no digit was there, which is how "1.", "1e" and "-" are refused.
    return this.pos > start;
  }
}
