// How long setting and verifying the app PIN take where it runs: the phone's form in
// Hermes V1, the phone's own engine (target: verify within 150 ms), and in Node's V8
// beside it, the web form in Chromium (target: verify within 300 ms), and the one-time
// verify of a PIN kept in the earlier scrypt form. Prints figures; asserts nothing.
import { DEVICE_PIN_ITERATIONS, WEB_PIN_ITERATIONS } from '../src/services/pin_hash';
import { timeInChromium } from './lib/browser';
import { hermesCaveat, hermesLabel, timeInHermes, timeInNode } from './lib/hermes';
import { median, type CaseTimes } from './lib/timing';

const ENTRY = 'bench/cases/pin.ts';
const HERMES_TARGET_MS = 150;
const CHROMIUM_TARGET_MS = 300;

function report(engine: string, times: CaseTimes, targetMs?: number) {
  const set = median(times.set);
  const verify = median(times.verify);
  const ratio = targetMs
    ? `  (verify ratio to the ${targetMs} ms target: ${(verify / targetMs).toFixed(2)})`
    : '';
  console.log(
    `  ${engine}: setAppPin ${set.toFixed(0)} ms, verifyPin ${verify.toFixed(0)} ms${ratio}`,
  );
}

async function main() {
  const hermes = hermesLabel();
  console.log(
    `App PIN on a phone (PBKDF2-SHA-256, ${DEVICE_PIN_ITERATIONS} rounds, in JavaScript), median of 5:`,
  );
  report(hermes, await timeInHermes(ENTRY, 'devicePinCases'), HERMES_TARGET_MS);
  report(`Node ${process.version} (V8)`, await timeInNode(ENTRY, 'devicePinCases'));
  console.log(`  ${hermesCaveat()}`);

  console.log(
    `App PIN on the web (PBKDF2-SHA-256, ${WEB_PIN_ITERATIONS.toLocaleString('en-US')} rounds, WebCrypto), median of 5:`,
  );
  const chromium = await timeInChromium(ENTRY, 'webPinCases');
  report(`Chromium ${chromium.version}`, chromium.times, CHROMIUM_TARGET_MS);

  console.log('Once after the update: verifying a PIN kept in the earlier scrypt form (N=2^15):');
  const legacy = median((await timeInHermes(ENTRY, 'legacyPinCases'))['verify scrypt']);
  const legacyNode = median((await timeInNode(ENTRY, 'legacyPinCases'))['verify scrypt']);
  console.log(`  ${hermes}: ${legacy.toFixed(0)} ms; Node: ${legacyNode.toFixed(0)} ms`);
}

void main();
