// The history answer of 10,000 records read the app's way (bytes, charset decoding,
// the JSON reader) as a ratio to the same engine's JSON.parse of the same text, and the
// history list's record rules over every record: in Node's V8 and in the Hermes VM that
// a release Android build runs.
import { historyAnswerText, RECORDS, RULES } from './cases/history_answer';
import { hermesVersion, timeInHermes, timeInNode } from './lib/hermes';
import { median, type CaseTimes } from './lib/timing';

const ENTRY = 'bench/cases/history_answer.ts';

function report(engine: string, times: CaseTimes) {
  const reader = median(times['app reader']);
  const parse = median(times['JSON.parse']);
  const ratio = (reader: string, parse: string) => {
    const [a, b] = [median(times[reader]), median(times[parse])];
    return `${a.toFixed(0)} ms against JSON.parse ${b.toFixed(0)} ms (ratio ${(a / b).toFixed(2)})`;
  };
  const rules = RULES.map(([name]) => `${name} ${median(times[name]).toFixed(0)}`);
  const total = RULES.reduce((sum, [name]) => sum + median(times[name]), 0);
  console.log(`  ${engine}:`);
  console.log(
    `    read the answer (bytes, charset, reader): ${reader.toFixed(0)} ms; JSON.parse ${parse.toFixed(0)} ms  (ratio ${(reader / parse).toFixed(1)})`,
  );
  console.log(
    `    of which the charset decoding ${median(times.charset).toFixed(0)} ms; the bytes, had as a phone's fetch hands them over (base64), would take ${median(times['bytes from base64']).toFixed(0)} ms more`,
  );
  console.log(
    `    read as a phone now reads it (the device decodes the text; the replacement check and the reader here): ${median(times['phone read']).toFixed(0)} ms`,
  );
  console.log(`    JSON reader alone: ${ratio('JSON reader', 'JSON.parse')}`);
  console.log(
    `    JSON reader, amounts as reals: ${ratio('JSON reader, real amounts', 'JSON.parse, real amounts')}`,
  );
  console.log(
    `    record rules over ${RECORDS.toLocaleString('en-US')} records: ${total.toFixed(0)} ms (${rules.join(', ')} ms)`,
  );
}

async function main() {
  const size = Buffer.byteLength(historyAnswerText());
  console.log(
    `History answer of ${RECORDS.toLocaleString('en-US')} records (${(size / 1e6).toFixed(1)} MB), median of 5:`,
  );
  report(`Node ${process.version} (V8)`, await timeInNode(ENTRY, 'historyCases'));
  report(`Hermes ${hermesVersion()} (hermes -O)`, await timeInHermes(ENTRY, 'historyCases'));
}

void main();
