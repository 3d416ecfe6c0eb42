// The history answer read as a phone reads it, in the Hermes VM: Expo's fetch and its
// response (their JavaScript as on a phone, the native half answering as Android's), the
// native UTF-8 text, the app's checks and JSON reader, down to the list of records; beside
// the same VM's JSON.parse of the same text.
import { decodeNatively, phoneNative } from './phone_fetch';

import { ApiService } from '../../src/services/api_service';
import type { BenchCase } from '../lib/timing';
import { utf8Bytes } from '../lib/utf8';
import { historyAnswerText, RECORDS } from './history_answer';

const RUNS = 7;

export function phoneReadCases(): BenchCase[] {
  const text = historyAnswerText();
  const bytes = utf8Bytes(text);
  decodeNatively(bytes, text);
  phoneNative.respond = () => ({
    status: 200,
    headers: [
      ['Content-Type', 'application/json; charset=utf-8'],
      ['Content-Length', String(bytes.length)],
    ],
    chunks: [bytes],
  });
  return [
    {
      name: 'bytes to records',
      runs: RUNS,
      run: async () => {
        const records = await ApiService.getFullHistory(1);
        if (records.length !== RECORDS) throw new Error(`Read ${records.length} records`);
      },
    },
    { name: 'JSON.parse', runs: RUNS, run: () => JSON.parse(text) },
  ];
}
