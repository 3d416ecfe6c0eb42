/**
 * JSON as the backend writes it, read into plain JS values, plus the one rule for
 * turning any value into text.
 *
 * JavaScript has a single number type, so 500 and 500.0 parse to the same value;
 * the backend's prices and amounts are shown and sent back exactly as written, so
 * the reader remembers, beside each object or array, which of its numbers were
 * written as reals. Everything else sees ordinary objects, arrays and scalars.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object; a key that is absent reads as undefined. */
export interface JsonObject {
  [key: string]: JsonValue | undefined;
}

export type JsonContainer = JsonObject | JsonValue[];

/** The text form of a number whose default text would be wrong (reals, integers past 2^53). */
interface NumberNote {
  value: number;
  text: string;
  real: boolean;
}

const numberNotes = new WeakMap<object, Map<string, NumberNote>>();

// Deeper nesting than this is no answer of our backend; refusing it keeps a hostile
// body from exhausting the stack.
const MAX_DEPTH = 512;

export class JsonSyntaxError extends Error {
  constructor(message: string, position: number) {
    super(`${message} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Parses strict JSON (RFC 8259). Throws `JsonSyntaxError` on anything else. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).parseDocument();
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when the number held under `key` was written as a real (500.0, 5e2). */
export function isReal(container: JsonContainer, key: string | number): boolean {
  return noteFor(container, key)?.real ?? false;
}

/**
 * The text form of the value under `key`: a text is itself; an integer its digits
 * (500); a real its shortest form with a fractional part (500.0, 1250.5); true,
 * false and null (or an absent key) the words "true", "false", "null". Objects and
 * arrays give their JSON text.
 */
export function textForm(container: JsonContainer, key: string | number): string {
  const value = readKey(container, key);
  if (typeof value === 'number') {
    const note = noteFor(container, key);
    return note ? note.text : numberText(value);
  }
  return valueText(value);
}

/** As `textForm`, but null when the key is absent or holds null ("missing"). */
export function textFormIfPresent(container: JsonContainer, key: string | number): string | null {
  const value = readKey(container, key);
  return value === undefined || value === null ? null : textForm(container, key);
}

/**
 * The text form of a value that has no container to ask (a number counts as an
 * integer when it is whole). Prefer `textForm(container, key)` for parsed data.
 */
export function valueText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return numberText(value);
  return stringifyJson(value);
}

/** JSON text of a value, keeping reals written as reals (500.0 stays 500.0). */
export function stringifyJson(value: JsonValue): string {
  if (Array.isArray(value)) {
    return `[${value.map((item, index) => memberText(value, index, item)).join(',')}]`;
  }
  if (value !== null && typeof value === 'object') {
    const parts: string[] = [];
    for (const key of Object.keys(value)) {
      const item = value[key];
      if (item !== undefined) parts.push(`${JSON.stringify(key)}:${memberText(value, key, item)}`);
    }
    return `{${parts.join(',')}}`;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? numberText(value) : 'null';
  return JSON.stringify(value);
}

function memberText(container: JsonContainer, key: string | number, item: JsonValue): string {
  if (typeof item === 'number' && Number.isFinite(item)) return textForm(container, key);
  return stringifyJson(item);
}

function readKey(container: JsonContainer, key: string | number): JsonValue | undefined {
  if (Array.isArray(container)) {
    const index = typeof key === 'number' ? key : Number(key);
    return Number.isInteger(index) && index >= 0 ? container[index] : undefined;
  }
  const name = String(key);
  return Object.prototype.hasOwnProperty.call(container, name) ? container[name] : undefined;
}

function noteFor(container: JsonContainer, key: string | number): NumberNote | undefined {
  const note = numberNotes.get(container)?.get(String(key));
  // A value put there after parsing is no longer the one the note describes.
  return note && Object.is(note.value, readKey(container, key)) ? note : undefined;
}

/** Shortest text of a real that reads back as the same double, always with a fraction. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (text.includes('.')) return text;
  const exponent = text.indexOf('e');
  return exponent < 0 ? `${text}.0` : `${text.slice(0, exponent)}.0${text.slice(exponent)}`;
}

function numberText(value: number): string {
  if (!Number.isInteger(value)) return realText(value);
  // Whole numbers past 1e21 would otherwise print in exponent form.
  return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
}

class Parser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    this.skipSpace();
    const value = this.parseValue(0, null, '');
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(message: string): never {
    throw new JsonSyntaxError(message, this.pos);
  }

  private skipSpace(): void {
    const { text } = this;
    while (this.pos < text.length) {
      const c = text.charCodeAt(this.pos);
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
    if (depth > MAX_DEPTH) this.fail('JSON nested too deeply');
    const result: JsonObject = {};
    const notes = new Map<string, NumberNote>();
    this.pos++;
    this.skipSpace();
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
      const value = this.parseValue(depth, notes, key);
      if (key === '__proto__') {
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
      this.pos--;
      this.fail('Expected "," or "}"');
    }
    if (notes.size > 0) numberNotes.set(result, notes);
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
      result.push(this.parseValue(depth, notes, String(result.length)));
      this.skipSpace();
      const next = this.text.charCodeAt(this.pos);
      this.pos++;
      if (next === 0x2c) continue;
      if (next === 0x5d) break;
      this.pos--;
      this.fail('Expected "," or "]"');
    }
    if (notes.size > 0) numberNotes.set(result, notes);
    return result;
  }

  private parseString(): string {
    const { text } = this;
    this.pos++;
    let result = '';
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

  private parseNumber(holder: Map<string, NumberNote> | null, key: string): number {
    const { text } = this;
    const start = this.pos;
    let isRealLiteral = false;
    if (text.charCodeAt(this.pos) === 0x2d) this.pos++;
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
    return this.pos > start;
  }
}
