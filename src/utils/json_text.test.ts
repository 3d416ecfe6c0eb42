/*
 * Checks the JSON reader on chosen texts: which values it gives, what it refuses, and how it tells
 * 500 from 500.0 although both are the same JavaScript number. Most cases parse a text and then
 * ask for the text form of a member, since that is where the difference shows. Blocks about
 * numbers run twice, with and without a HermesInternal global, which they set beforehand and
 * delete afterwards. Another block replaces JSON.parse and loads a separate copy of the module to
 * act out engines with nesting limits of their own.
 */
import {
  JsonSyntaxError,
  isReal,
  parseJson,
  realText,
  stringifyJson,
  textForm,
  textFormIfPresent,
  valueText,
} from './json_text';
import type { JsonContainer, JsonObject, JsonValue } from './json_text';
import { readKey } from './json_value';

function parseObject(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('parseJson', () => {
  it('yields ordinary JS values', () => {
    // toEqual tells 0 from -0, so this also requires the integer -0 to come out as plain 0, where
    // JSON.parse alone would give -0.
    expect(parseJson('{"a":[1,2.5,"x",true,false,null],"b":{"c":-0}}')).toEqual({
      a: [1, 2.5, 'x', true, false, null],
      b: { c: 0 },
    });
    expect(parseJson(' "\\u00e9\\n\\"\\\\\\/" ')).toBe('é\n"\\/');
    expect(parseJson('"\\ud83d\\ude00"')).toBe('😀');
  });

  it('keeps the last of repeated keys and stores __proto__ as a plain key', () => {
    const value = parseObject('{"a":1.0,"a":2,"__proto__":{"polluted":true}}');
    expect(value.a).toBe(2);
    // The first "a" was a real; its mark must not cling to the integer that replaced it.
    expect(isReal(value, 'a')).toBe(false);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['a', '__proto__']);
    // A fresh object would show this member if the parse had written to the shared
    // Object.prototype.
    expect(({} as JsonObject).polluted).toBeUndefined();
  });

  it.each([
    '',
    ' ',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '.5',
    '+1',
    '1e',
    '-',
    'NaN',
    'Infinity',
    "{'a':1}",
    '{"a" 1}',
    '"tab\there"',
    '"\\x41"',
    '"\\u12G4"',
    'nul',
    'true false',
    '<html></html>',
    '\u00a0{}',
    '['.repeat(600) + ']'.repeat(600),
  ])('rejects %j', (text) => {
    // The class is part of the check: an error of another kind escaping from the reader fails the
    // case.
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('accepts nesting a real answer could have', () => {
    expect(() => parseJson('['.repeat(100) + ']'.repeat(100))).not.toThrow();
  });
});

// The reader tells 500 from 500.0 from the engine's value and a few searches of the
// text; these are the texts where a search could be fooled.
describe.each([
  ['under a JIT', undefined],
  ['in Hermes', {}],
])('parseJson %s, numbers the value alone cannot tell', (_, hermes) => {
  const global = globalThis as { HermesInternal?: object };
  beforeAll(() => {
    global.HermesInternal = hermes;
  });
  afterAll(() => {
    delete global.HermesInternal;
  });

  // Parses afresh and asks for one member only, so no earlier question can have helped the answer.
  // The path needs at least one key: ['data', 1, 'amount'] walks to the second record and asks it
  // for 'amount'.
  function formAt(text: string, path: (string | number)[]): string {
    let container = parseJson(text) as JsonContainer;
    for (const key of path.slice(0, -1)) container = readKey(container, key) as JsonContainer;
    return textForm(container, path[path.length - 1]);
  }

  it.each<[string, (string | number)[], string]>([
    // Digits and dots inside texts, as descriptions and amounts have them.
    ['{"description":"₦500.00 for 1.5GB, x:2.0","amount":"500.00","id":7}', ['id'], '7'],
    ['{"description":"₦500.00 for 1.5GB, x:2.0","amount":"500.00","id":7}', ['amount'], '500.00'],
    // One key holding whole numbers, reals and reals that are whole.
    [
      '{"data":[{"id":1,"amount":500},{"id":2,"amount":500.0},{"id":3,"amount":1.5}]}',
      ['data', 0, 'amount'],
      '500',
    ],
    [
      '{"data":[{"id":1,"amount":500},{"id":2,"amount":500.0},{"id":3,"amount":1.5}]}',
      ['data', 1, 'amount'],
      '500.0',
    ],
    [
      '{"data":[{"id":1,"amount":500},{"id":2,"amount":500.0},{"id":3,"amount":1.5}]}',
      ['data', 2, 'amount'],
      '1.5',
    ],
    ['{"a":5e2,"b":7}', ['a'], '500.0'],
    ['{"b":7,"a":5E+2}', ['a'], '500.0'],
    ['{"id" : 5.0 }', ['id'], '5.0'],
    ['{ "id":\n 5 }', ['id'], '5'],
    // Escaped quotes: member-like text inside a text, a key ending in a quote.
    ['{"note":"\\"id\\":5.0","id":5}', ['id'], '5'],
    ['{"note":"x\\\\","id":5.0}', ['id'], '5.0'],
    ['{"x\\"id":5,"id":5.0}', ['id'], '5.0'],
    ['{"x\\"id":5,"id":5.0}', ['x"id'], '5'],
    // A key written with escapes is the same key; the last of a repeated key counts.
    ['{"id":1,"\\u0069d":5.0}', ['id'], '5.0'],
    ['{"\\u0069d":5e2}', ['id'], '500.0'],
    ['{"id":5.0,"id":5}', ['id'], '5'],
    // A key that could match across two texts ("s","," reads as ",").
    ['{"x":"s",",":5e2}', [','], '500.0'],
    // As PHP writes it: "\/" and \u escapes for everything past ASCII.
    ['{"description":"\\u20a6500.00 at 1.5\\/GB","id":7,"price":500.0}', ['price'], '500.0'],
    ['{"description":"\\u20a6500.00 at 1.5\\/GB","id":7,"price":500.0}', ['id'], '7'],
    // Reals in nested arrays, -0 and integers past 2^53.
    ['{"a":[[1,2.0],[3.5,[4e0]]]}', ['a', 0, 1], '2.0'],
    ['{"a":[[1,2.0],[3.5,[4e0]]]}', ['a', 0, 0], '1'],
    ['{"a":[[1,2.0],[3.5,[4e0]]]}', ['a', 1, 1, 0], '4.0'],
    ['{"a":-0,"b":-0.0}', ['a'], '0'],
    ['{"a":-0,"b":-0.0}', ['b'], '-0.0'],
    ['{"a":12345678901234567890}', ['a'], '12345678901234567890'],
  ])('%s at %j reads %s', (text, path, expected) => {
    // Comparing values would prove nothing here, as 500, 500.0 and 5e2 all parse to the same
    // number.
    expect(formAt(text, path)).toBe(expected);
  });

  it('bounds the nesting of the text, also where a repeated key drops it', () => {
    // Builds empty arrays inside each other; nested(2) is '[[]]'.
    const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    // The object is the first level, so 511 arrays inside reach the limit of 512.
    expect(() => parseJson(`{"a":${nested(511)},"a":1}`)).not.toThrow();
    // The last "a" wins, so the deep value is missing from the result and the excess can only be
    // noticed while reading the text.
    expect(() => parseJson(`{"a":${nested(512)},"a":1}`)).toThrow(JsonSyntaxError);
    expect(() => parseJson(`{"a":${nested(600)},"a":1.0}`)).toThrow(JsonSyntaxError);
  });

  it('is not misled by brackets inside texts', () => {
    // The 600 brackets in the text would break the limit of 512 if they were counted; the real
    // nesting is three levels.
    const text = `{"s":"${'['.repeat(600)}","a":[{"b":1.0}],"id":3}`;
    expect(formAt(text, ['a', 0, 'b'])).toBe('1.0');
    expect(formAt(text, ['id'])).toBe('3');
  });
});

// A whole number is told from one written 500.0 only when it is first asked for, from
// the text kept until then; by that time the app may have moved the answer's objects.
describe.each([
  ['under a JIT', undefined],
  ['in Hermes', {}],
])('parseJson %s, a whole number first asked for later', (_, hermes) => {
  const global = globalThis as { HermesInternal?: object };
  beforeAll(() => {
    global.HermesInternal = hermes;
  });
  afterAll(() => {
    delete global.HermesInternal;
  });

  // Parsed values are reached into freely here: each case knows its own shape.
  type Answer = Record<string, any>;
  // Asks in the order the records are passed, which the cases use to differ from their order in
  // the text.
  const amounts = (...records: Answer[]) => records.map((r) => textForm(r, 'amount'));

  it.each<[string, string, (answer: Answer) => string[], string[]]>([
    [
      'the same key at several depths, deepest first',
      '{"id":1,"data":[{"id":2.0,"items":[{"id":3}]}]}',
      (a) => [textForm(a.data[0].items[0], 'id'), textForm(a.data[0], 'id'), textForm(a, 'id')],
      ['3', '2.0', '1'],
    ],
    [
      'a key written with an escape in another record',
      '{"data":[{"\\u0069d":5.0},{"id":5}]}',
      (a) => [textForm(a.data[1], 'id'), textForm(a.data[0], 'id')],
      ['5', '5.0'],
    ],
    [
      'objects in nested arrays',
      '{"a":[[{"n":5}],[{"m":7,"n":5.0}]]}',
      (a) => [textForm(a.a[0][0], 'n'), textForm(a.a[1][0], 'm'), textForm(a.a[1][0], 'n')],
      ['5', '7', '5.0'],
    ],
    [
      'a list sorted in place',
      '{"data":[{"amount":500},{"amount":500.0},{"amount":2}]}',
      (a) => amounts(...a.data.sort((x: Answer, y: Answer) => x.amount - y.amount)),
      ['2', '500', '500.0'],
    ],
    [
      'a record taken out of its answer',
      '{"data":[{"amount":500},{"amount":500.0}]}',
      (a) => {
        const [plain, real] = a.data;
        // From here on the records are reachable only through the two variables, no longer from
        // the answer they came in.
        a.data = [];
        return amounts(real, plain);
      },
      ['500.0', '500'],
    ],
    [
      'records of two answers in one list, the later answer first',
      '{"data":[{"amount":500},{"amount":5e2}]}',
      (a) => {
        // The answer passed in was parsed before this one. The two have opposite spellings at each
        // index, so looking a record up in the wrong text would give the wrong form.
        const later = parseObject('{"data":[{"amount":500.0},{"amount":500}]}');
        return amounts(...(later.data as JsonObject[]), ...a.data);
      },
      ['500.0', '500', '500', '500.0'],
    ],
  ])('%s', (_, text, read, expected) => {
    // The read function gets a newly parsed answer with no number asked about yet, so the order of
    // its calls is the order of first questions. In the sorting case 500 and 500.0 compare equal
    // and keep their places, since the sort is stable.
    expect(read(parseObject(text))).toEqual(expected);
  });
});

// Hermes's own JSON.parse refuses nesting past 510 levels, and then the reader need not
// count brackets itself; these engines stand in for it, each with a limit of its own.
describe('parseJson where the engine limits nesting itself', () => {
  const engineParse = JSON.parse;
  afterEach(() => jest.restoreAllMocks());

  /** The deepest nesting of the containers whose openers are in `counted`, texts aside. */
  function deepest(text: string, counted: string): number {
    // A stack with one flag for each open container, saying whether its kind is counted, so that a
    // closing bracket lowers the depth only for those. For '{"a":[[1]]}' the result is 2 when
    // counting '[' and 3 when counting '[{'.
    const open: boolean[] = [];
    let depth = 0;
    let most = 0;
    let inText = false;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (inText) {
        // Skips the character after a backslash, so an escaped quote doesn't end the text.
        if (c === '\\') i++;
        else if (c === '"') inText = false;
      } else if (c === '"') {
        inText = true;
      } else if (c === '[' || c === '{') {
        open.push(counted.includes(c));
        if (counted.includes(c)) most = Math.max(most, ++depth);
      } else if ((c === ']' || c === '}') && open.pop()) {
        depth--;
      }
    }
    return most;
  }

  // The parts used from the fresh copy. Its JsonSyntaxError is a different class from the one
  // imported at the top, so refusals have to be checked against this one.
  interface Reader {
    parseJson: typeof parseJson;
    textForm: typeof textForm;
    JsonSyntaxError: typeof JsonSyntaxError;
  }

  /** A fresh reader on an engine refusing more than `limit` levels of `counted`. */
  function readerOn(limit: number, counted: string): Reader {
    // The spy goes in before the module is loaded, so the fresh copy meets the limited engine from
    // its first line.
    jest.spyOn(JSON, 'parse').mockImplementation((text: string, reviver) => {
      if (deepest(text, counted) > limit) throw new SyntaxError('Nesting too deep');
      return engineParse(text, reviver);
    });
    let reader: Reader | undefined;
    // The copy imported at the top was evaluated on the real engine. An isolated registry
    // evaluates the module again, and whatever it keeps at module level starts anew. The callback
    // runs at once, so reader is set by the return.
    jest.isolateModules(() => {
      reader = jest.requireActual<Reader>('./json_text');
    });
    return reader as Reader;
  }

  const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  it('reads to the limit, and a dropped container past it is refused', () => {
    const reader = readerOn(512, '[{');
    // The object and 511 arrays make 512 levels, just within the limit; one more array below goes
    // past it.
    expect(() => reader.parseJson(`{"a":${arrays(511)},"a":1}`)).not.toThrow();
    expect(() => reader.parseJson(`{"a":${arrays(512)},"a":1}`)).toThrow(reader.JsonSyntaxError);
    let container = reader.parseJson('{"a":'.repeat(511) + '[2.0,3]' + '}'.repeat(511));
    // Goes down through the 511 objects to the array at level 512, where the real and the integer
    // must still be told apart.
    while (!Array.isArray(container)) container = (container as JsonObject).a as JsonValue;
    expect([reader.textForm(container, 0), reader.textForm(container, 1)]).toEqual(['2.0', '3']);
    const answer = reader.parseJson(`{"s":"${'['.repeat(600)}","id":3,"p":5.0}`) as JsonObject;
    expect([reader.textForm(answer, 'id'), reader.textForm(answer, 'p')]).toEqual(['3', '5.0']);
  });

  // A limit kept for one kind of container bounds nothing: the brackets are still counted.
  it.each([
    ['arrays', 512, '[', `{"a":${'{"b":'.repeat(600)}1${'}'.repeat(600)},"a":1}`],
    ['objects', 100, '{', `{"a":${arrays(600)},"a":1}`],
  ])('refuses deep nesting where the engine limits %s only', (_, limit, counted, text) => {
    const reader = readerOn(limit, counted);
    expect(() => reader.parseJson(text)).toThrow(reader.JsonSyntaxError);
  });
});

describe('textForm', () => {
  // Shared by the tests of this block, which only read it; tests that write to an object parse
  // their own.
  const answer = parseObject(
    '{"int":500,"real":500.0,"frac":1250.5,"exp":5e2,"big":1e21,"tiny":1.5e-7,"negz":-0.0,' +
      '"huge":123456789012345678901234567890,"text":"500.0","t":true,"f":false,"n":null,' +
      '"list":[1.0,2],"obj":{"price":100.0}}',
  );

  it.each([
    ['int', '500'],
    ['real', '500.0'],
    ['frac', '1250.5'],
    ['exp', '500.0'],
    ['big', '1.0e+21'],
    ['tiny', '1.5e-7'],
    ['negz', '-0.0'],
    ['huge', '123456789012345678901234567890'],
    ['text', '500.0'],
    ['t', 'true'],
    ['f', 'false'],
    ['n', 'null'],
    ['absent', 'null'],
    ['list', '[1.0,2]'],
    ['obj', '{"price":100.0}'],
  ])('of %s is %s', (key, expected) => {
    // A text comes back without quotes, an absent member reads like null, and a container is
    // written out as JSON with the reals inside it kept.
    expect(textForm(answer, key)).toBe(expected);
  });

  it('tells reals from integers and reads arrays by index', () => {
    expect(isReal(answer, 'real')).toBe(true);
    expect(isReal(answer, 'frac')).toBe(true);
    expect(isReal(answer, 'int')).toBe(false);
    // The text "500.0" looks like a real but is a string, so it isn't one.
    expect(isReal(answer, 'text')).toBe(false);
    const list = answer.list as JsonValue[];
    expect(textForm(list, 0)).toBe('1.0');
    // An index may be given as a number or as its string, and one past the end reads as 'null'.
    expect(textForm(list, '1')).toBe('2');
    expect(textForm(list, 5)).toBe('null');
  });

  it('forgets the real mark once another value is put there', () => {
    const record = parseObject('{"amount":500.0}');
    // The value is changed by plain assignment, with no call into the module, so the old "500.0"
    // must not be given for it.
    record.amount = 750;
    expect(textForm(record, 'amount')).toBe('750');
    expect(isReal(record, 'amount')).toBe(false);
  });

  it('textFormIfPresent treats absent and null alike but keeps empty text', () => {
    const record = parseObject('{"a":null,"b":"","c":0.0}');
    expect(textFormIfPresent(record, 'a')).toBeNull();
    expect(textFormIfPresent(record, 'missing')).toBeNull();
    // Empty text and the number 0 are falsy, so a plain truth test in place of a null check would
    // fail these two.
    expect(textFormIfPresent(record, 'b')).toBe('');
    expect(textFormIfPresent(record, 'c')).toBe('0.0');
  });

  it.each<[JsonValue | undefined, string]>([
    [500, '500'],
    [500.5, '500.5'],
    ['x', 'x'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, 'a'], '[1,"a"]'],
  ])('valueText(%j) is %s', (value, expected) => {
    // Only the value is passed, with no container to look a mark up in, so a whole number reads as
    // an integer.
    expect(valueText(value)).toBe(expected);
  });

  it('stringifyJson round-trips a parsed answer with its reals', () => {
    const text = '{"status":"success","data":[{"price":500.0,"id":7,"name":"1GB \\"SME\\""}]}';
    // Compared character for character; a plain JSON.stringify would write the price as 500.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    [1, '1.0'],
    [0.1, '0.1'],
    [1e21, '1.0e+21'],
    [1e-7, '1.0e-7'],
    [123.456, '123.456'],
  ])('realText(%d) is %s', (value, expected) => {
    // A real keeps a fraction part even when it is whole, also ahead of an exponent: 1e21 prints
    // as 1e+21 in JavaScript and becomes 1.0e+21.
    expect(realText(value)).toBe(expected);
  });
});
