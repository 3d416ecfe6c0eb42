// From the fourth PIN digit to a dashboard showing name, balance, account and recent
// activity, with the sandbox adding a latency L to every request and the user taking
// 1.5 s from the lock's first frame to the fourth digit. The lock sends home's reads as
// it opens, so the floor is the PIN check itself (a slow hash, no request) and a frame
// or two: the ratio is to that check plus 150 ms, at two latencies.
import { formatNaira } from '../src/utils/money';
import {
  api,
  median,
  seedDemoSession,
  startApp,
  visibleButton,
  visibleText,
} from './lib/app_server';
import { launchChromium, timeInChromium } from './lib/browser';
import { median as medianOf } from './lib/timing';

const PORT = 8797;
const LATENCIES_MS = [300, 1000];
const TYPING_MS = 1500;
const ALLOWANCE_MS = 150;
const RUNS = 3;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main() {
  const { origin, sandbox } = await startApp(PORT);
  const balance = formatNaira(
    Number((await api(origin, 'get_balance.php', { user_id: '1' })).balance),
  );
  const account = String(
    (await api(origin, 'get_virtual_account.php', { user_id: '1' })).account_number,
  );
  const history = (await api(origin, 'get_transactions.php', { user_id: '1' })).data as {
    description: string;
  }[];
  const latest = history[0].description;
  // The web form of the app PIN, verified by the same WebCrypto in the same Chromium.
  const verifyMs = medianOf(
    (await timeInChromium('bench/cases/pin.ts', 'webPinCases')).times.verify,
  );

  const browser = await launchChromium();
  console.log(
    `Home after the PIN, the fourth digit ${TYPING_MS} ms after the lock's first frame, median of ${RUNS}` +
      ` (PIN verify in Chromium ${verifyMs.toFixed(0)} ms):`,
  );
  for (const latency of LATENCIES_MS) {
    await fetch(`${origin}/__sandbox/latency`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ms: latency }),
    });
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await seedDemoSession(page);
      await page.goto(origin);
      await visibleButton(page, '1').waitFor({ timeout: 15_000 });
      const shownAt = Date.now();
      for (const [i, digit] of ['1', '2', '3', '4'].entries()) {
        await sleep(shownAt + ((i + 1) * TYPING_MS) / 4 - Date.now());
        await visibleButton(page, digit).click();
      }
      const started = Date.now();
      await Promise.all(
        [balance, account, latest].map((text) =>
          visibleText(page, text).waitFor({ timeout: 20_000 }),
        ),
      );
      await page.getByText(/Ada/).filter({ visible: true }).first().waitFor();
      times.push(Date.now() - started);
      await context.close();
    }
    const time = median(times);
    const floor = verifyMs + ALLOWANCE_MS;
    console.log(
      `  L = ${latency} ms: fourth digit to name, balance, account and recent activity ${time} ms` +
        `  (ratio to PIN verify + ${ALLOWANCE_MS} ms: ${(time / floor).toFixed(2)}; target at most 1)`,
    );
  }
  await browser.close();
  await sandbox.close();
}

void main();
