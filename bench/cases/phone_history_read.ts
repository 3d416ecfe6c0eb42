// The history answer read as a phone reads it, in the Hermes VM: Expo's fetch and its
// response (their JavaScript as on a phone, the native half answering as Android's), the
// native UTF-8 text, the app's checks and JSON reader, down to the list of records; beside
// the same VM's JSON.parse of the same text and the reader alone. Twice: as the engine's
// JSON.stringify writes the answer, and as the real backend's PHP writes it (json_encode
// escapes "/" and everything past ASCII), which the reader's quickest test cannot take.
import { decodeNatively, phoneNative } from './phone_fetch';

import { ApiService } from '../../src/services/api_service';
import { parseJson } from '../../src/utils/json_text';
import type { BenchCase } from '../lib/timing';
import { utf8Bytes } from '../lib/utf8';
import { historyAnswerText, RECORDS } from './history_answer';

const RUNS = 7;

/** The same answer as PHP's json_encode writes it: "\/", and \uXXXX past ASCII. */
export function phpStyle(text: string): string {
  return text
    .replace(/\//g, '\\/')
    .replace(
      /[\u0080-\uffff]/g,
      (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
}

function readCases(label: string, text: string): BenchCase[] {
  const bytes = utf8Bytes(text);
  decodeNatively(bytes, text);
  const answer = {
    status: 200,
    headers: [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Content-Length', String(bytes.length)],
    ] as [string, string][],
    chunks: [bytes],
  };
  return [
    {
      name: `bytes to records${label}`,
      runs: 1,
      run: async () => {
        phoneNative.respond = () => answer;
        const records = await ApiService.getFullHistory(1);
        if (records.length !== RECORDS) throw new Error(`Read ${records.length} records`);
      },
    },
    { name: `JSON.parse${label}`, runs: 1, run: () => JSON.parse(text) },
    { name: `JSON reader${label}`, runs: 1, run: () => parseJson(text) },
  ];
}

/**
 * The cases take turns, one run each per round (the first round only warms up), so a
 * change in the machine's load between them bears on each ratio's two sides alike. Before
 * each run the heap is collected, untimed, where the VM offers it (its command line does):
 * otherwise what one case leaves to collect is paid for in the next, and the reader's
 * garbage would slow the JSON.parse it is compared with.
 */
export function phoneReadCases(): BenchCase[] {
  const text = historyAnswerText();
  const cases = [...readCases('', text), ...readCases(', PHP-style', phpStyle(text))];
  const collect = (globalThis as { gc?: () => void }).gc;
  const rounds: BenchCase[] = [];
  for (let round = 0; round <= RUNS; round++) {
    for (const { name, run } of cases) {
      if (collect) rounds.push({ name: `heap collected@${round}`, runs: 0, run: collect });
      rounds.push({ name: `${name}@${round}`, runs: round === 0 ? 0 : 1, run });
    }
  }
  return rounds;
}
