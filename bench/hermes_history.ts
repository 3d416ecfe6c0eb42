// The history answer of 10,000 records: read as a phone reads it (Expo's fetch, the
// native UTF-8 text, the app's reader, down to the records) in Hermes V1, the phone's
// engine, as a ratio to the same run's JSON.parse, as the engine writes the answer and as
// PHP does; then read from its bytes in script, the JSON reader alone, and the history
// list's record rules, in Node's V8 and in Hermes V1.
import { historyAnswerText, RECORDS, RULES } from './cases/history_answer';
import { hermesCaveat, hermesLabel, timeInHermes, timeInNode } from './lib/hermes';
import { median, type CaseTimes } from './lib/timing';

const ENTRY = 'bench/cases/history_answer.ts';
const PHONE_ENTRY = 'bench/cases/phone_history_read.ts';
/** Bytes to records may take at most this many times the engine's JSON.parse. */
const TARGET_RATIO = 2;

function ratio(times: CaseTimes, reader: string, parse: string) {
  const [a, b] = [median(times[reader]), median(times[parse])];
  return `${a.toFixed(0)} ms against JSON.parse ${b.toFixed(0)} ms (ratio ${(a / b).toFixed(2)})`;
}

/**
 * The times of cases run in rounds ("JSON.parse@3", as phone_history_read.ts names them,
 * which this Node process cannot import: it loads React Native), gathered by name.
 */
function byCase(times: CaseTimes): CaseTimes {
  const gathered: CaseTimes = {};
  for (const [name, runs] of Object.entries(times)) {
    const base = name.slice(0, name.lastIndexOf('@'));
    gathered[base] = [...(gathered[base] ?? []), ...runs];
  }
  return gathered;
}

function report(engine: string, times: CaseTimes) {
  const rules = RULES.map(([name]) => `${name} ${median(times[name]).toFixed(0)}`);
  const total = RULES.reduce((sum, [name]) => sum + median(times[name]), 0);
  console.log(`  ${engine}:`);
  console.log(
    `    from the bytes in script (charset, reader): ${ratio(times, 'app reader', 'JSON.parse')}`,
  );
  console.log(`    of which the charset decoding ${median(times.charset).toFixed(0)} ms`);
  console.log(`    JSON reader alone: ${ratio(times, 'JSON reader', 'JSON.parse')}`);
  console.log(
    `    JSON reader, amounts as reals: ${ratio(times, 'JSON reader, real amounts', 'JSON.parse, real amounts')}`,
  );
  console.log(
    `    record rules over ${RECORDS.toLocaleString('en-US')} records: ${total.toFixed(0)} ms (${rules.join(', ')} ms)`,
  );
}

async function main() {
  const size = Buffer.byteLength(historyAnswerText());
  const hermes = hermesLabel();
  console.log(
    `History answer of ${RECORDS.toLocaleString('en-US')} records (${(size / 1e6).toFixed(1)} MB), median of 7:`,
  );
  const phone = byCase(await timeInHermes(PHONE_ENTRY, 'phoneReadCases'));
  const phoneRatio = median(phone['bytes to records']) / median(phone['JSON.parse']);
  console.log(`  ${hermes}, as a phone reads it:`);
  console.log(
    `    bytes to records (Expo's fetch in script, its native text, the checks, the reader): ${ratio(phone, 'bytes to records', 'JSON.parse')}; target at most ${TARGET_RATIO}: ${phoneRatio <= TARGET_RATIO ? 'met' : 'NOT met'}`,
  );
  console.log(`    of which the JSON reader: ${ratio(phone, 'JSON reader', 'JSON.parse')}`);
  console.log(
    `    as PHP writes it ("\\/", \\u escapes), bytes to records: ${ratio(phone, 'bytes to records, PHP-style', 'JSON.parse, PHP-style')}`,
  );
  console.log(
    `    as PHP writes it, the JSON reader: ${ratio(phone, 'JSON reader, PHP-style', 'JSON.parse, PHP-style')}`,
  );
  console.log(
    "    not counted: the native side's own work (Kotlin's UTF-8 decoding, the text handed to the engine)",
  );
  console.log('Median of 5:');
  report(`Node ${process.version} (V8)`, await timeInNode(ENTRY, 'historyCases'));
  report(hermes, await timeInHermes(ENTRY, 'historyCases'));
  console.log(hermesCaveat());
}

void main();
