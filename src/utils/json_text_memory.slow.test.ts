// Heap figures need a process that runs nothing else at the same time: the slow project.
import v8 from 'node:v8';
import vm from 'node:vm';

import { parseJson, textForm } from './json_text';
import type { JsonObject } from './json_text';

function parseObject(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

// The text waiting for a whole number to be asked for must not outlive the answer.
describe('the text kept for a later ask', () => {
  v8.setFlagsFromString('--expose-gc');
  const gc = vm.runInNewContext('gc') as () => void;
  const heapUsed = () => {
    gc();
    return process.memoryUsage().heapUsed;
  };
  const TEXT_BYTES = 4_000_000;
  // Mostly spaces, so the text is far bigger than what it parses to.
  // Written out flat: a repeated string is a small tree until something flattens it.
  const answerText = (i: number) =>
    `{"data":[{"id":${i},"amount":5}]${Buffer.alloc(TEXT_BYTES, ' ').toString('latin1')}}`;

  it('goes once every key is settled, or with the answer', () => {
    const base = heapUsed();
    let answers = Array.from({ length: 8 }, (_, i) => parseObject(answerText(i)));
    expect(heapUsed() - base).toBeGreaterThan(6 * TEXT_BYTES);
    const records = answers.map((answer) => (answer.data as JsonObject[])[0]);
    const ids = records.map((record) => textForm(record, 'id'));
    expect(ids).toEqual(answers.map((_, i) => String(i)));
    expect(heapUsed() - base).toBeGreaterThan(6 * TEXT_BYTES);
    records.forEach((record) => textForm(record, 'amount'));
    expect(heapUsed() - base).toBeLessThan(TEXT_BYTES);

    answers = Array.from({ length: 8 }, (_, i) => parseObject(answerText(i)));
    expect(heapUsed() - base).toBeGreaterThan(6 * TEXT_BYTES);
    answers = [];
    expect(heapUsed() - base).toBeLessThan(TEXT_BYTES);
  });
});
