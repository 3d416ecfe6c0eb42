/*
 * Checks that `answerBody` puts already written JSON into an answer unquoted, matching
 * `JSON.stringify` over plain values.
 */
import { JsonText, answerBody } from './written_json';

describe('an answer carrying written JSON', () => {
  it.each([
    [
      'a list among plain members',
      { status: 'success', data: new JsonText('[{"a":1.5}]'), note: 'x"', gone: undefined },
      { status: 'success', data: [{ a: 1.5 }], note: 'x"' },
    ],
    ['nothing but the list', { data: new JsonText('[]') }, { data: [] }],
    ['no members', {}, {}],
  ])('is written as JSON.stringify writes it: %s', (_, answer, plain) => {
    // Compares the strings themselves, so member order and spacing count too.
    expect(answerBody(answer)).toBe(JSON.stringify(plain));
  });
});
