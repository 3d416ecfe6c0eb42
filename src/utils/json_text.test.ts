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
import type { JsonObject, JsonValue } from './json_text';

function parseObject(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('parseJson', () => {
  it('yields ordinary JS values', () => {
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
    expect(isReal(value, 'a')).toBe(false);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['a', '__proto__']);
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
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
  });

  it('accepts nesting a real answer could have', () => {
    expect(() => parseJson('['.repeat(100) + ']'.repeat(100))).not.toThrow();
  });
});

describe('textForm', () => {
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
    expect(textForm(answer, key)).toBe(expected);
  });

  it('tells reals from integers and reads arrays by index', () => {
    expect(isReal(answer, 'real')).toBe(true);
    expect(isReal(answer, 'frac')).toBe(true);
    expect(isReal(answer, 'int')).toBe(false);
    expect(isReal(answer, 'text')).toBe(false);
    const list = answer.list as JsonValue[];
    expect(textForm(list, 0)).toBe('1.0');
    expect(textForm(list, '1')).toBe('2');
    expect(textForm(list, 5)).toBe('null');
  });

  it('forgets the real mark once another value is put there', () => {
    const record = parseObject('{"amount":500.0}');
    record.amount = 750;
    expect(textForm(record, 'amount')).toBe('750');
    expect(isReal(record, 'amount')).toBe(false);
  });

  it('textFormIfPresent treats absent and null alike but keeps empty text', () => {
    const record = parseObject('{"a":null,"b":"","c":0.0}');
    expect(textFormIfPresent(record, 'a')).toBeNull();
    expect(textFormIfPresent(record, 'missing')).toBeNull();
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
    expect(valueText(value)).toBe(expected);
  });

  it('stringifyJson round-trips a parsed answer with its reals', () => {
    const text = '{"status":"success","data":[{"price":500.0,"id":7,"name":"1GB \\"SME\\""}]}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    [1, '1.0'],
    [0.1, '0.1'],
    [1e21, '1.0e+21'],
    [1e-7, '1.0e-7'],
    [123.456, '123.456'],
  ])('realText(%d) is %s', (value, expected) => {
    expect(realText(value)).toBe(expected);
  });
});
