// Cases that run in any engine: a 10,000-record history answer read from its bytes in
// script (charset decoding, the JSON reader), as the web build and other charsets read
// it, beside the engine's own JSON.parse, and the record rules of the history list over
// every record. A phone's own read path is in phone_history_read.ts.
import { readJsonObject } from '../../src/services/http';
import { charsetFor, decodeBytes } from '../../src/utils/charset';
import { parseJson, type JsonObject } from '../../src/utils/json_text';
import {
  historyDateText,
  historyStatusTone,
  recordIsCredit,
  recordTitle,
  signedAmountText,
  statusLabel,
  statusText,
} from '../../src/utils/transaction_record';
import type { BenchCase } from '../lib/timing';
import { utf8Bytes } from '../lib/utf8';

export const RECORDS = 10_000;
const RUNS = 5;

/**
 * An answer as the backend writes it: PHP hands every column over, amounts as text.
 * With `realAmounts` the amounts are JSON reals (500.0), the reader's hardest case.
 */
export function historyAnswerText(count = RECORDS, realAmounts = false): string {
  const data = [];
  for (let i = 0; i < count; i++) {
    const isCredit = i % 7 === 0;
    const when = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000).toISOString();
    data.push({
      id: count - i,
      description: isCredit
        ? 'Wallet funding via bank transfer (₦ credited)'
        : `MTN 1GB data to 0803${String(i).padStart(7, '0')}`,
      trans_desc: null,
      amount: realAmounts ? 500 + (i % 100) * 10 + 0.25 : `${500 + (i % 100) * 10}.00`,
      status: i % 11 === 0 ? 'failed' : i % 13 === 0 ? 'pending' : 'success',
      transaction_type: isCredit ? 'wallet_funding' : 'data_purchase',
      created_at: when.slice(0, 19).replace('T', ' '),
      trans_id: `TXN${100000 + i}`,
      reference: `REF-${i.toString(36).toUpperCase()}-${(i * 7919) % 100000}`,
    });
  }
  return JSON.stringify({ status: 'success', data });
}

/** The history list's rules, each over one record as its row shows it. */
export const RULES: [string, (record: JsonObject) => string][] = [
  ['title', recordTitle],
  ['sign', (record) => signedAmountText(record, recordIsCredit(record))],
  ['status', (record) => statusLabel(record) + historyStatusTone(statusText(record))],
  ['date', historyDateText],
];

export function historyCases(): BenchCase[] {
  const text = historyAnswerText();
  const realText = historyAnswerText(RECORDS, true);
  // Made once, untimed: this Hermes VM has no TextEncoder of its own.
  const bytes = utf8Bytes(text);
  const charset = charsetFor('application/json; charset=utf-8');
  const records = readJsonObject(text).data as JsonObject[];
  let sink = 0;
  return [
    {
      name: 'app reader',
      runs: RUNS,
      run: () => readJsonObject(decodeBytes(bytes, charset)),
    },
    { name: 'charset', runs: RUNS, run: () => decodeBytes(bytes, charset) },
    { name: 'JSON.parse', runs: RUNS, run: () => JSON.parse(text) },
    { name: 'JSON reader', runs: RUNS, run: () => parseJson(text) },
    { name: 'JSON.parse, real amounts', runs: RUNS, run: () => JSON.parse(realText) },
    { name: 'JSON reader, real amounts', runs: RUNS, run: () => parseJson(realText) },
    ...RULES.map(([name, rule]) => ({
      name,
      runs: RUNS,
      run: () => {
        for (const record of records) sink += rule(record).length;
        return sink;
      },
    })),
  ];
}
