// From the fourth PIN digit to a dashboard showing name, balance, account and recent
// activity, with the sandbox adding a latency L to every request and the user taking
// 1.5 s from the lock's first frame to the fourth digit. The lock sends home's reads as
// it opens, so the floor is the PIN check itself (a slow hash, no request) and a frame
// or two: the ratio is to that check plus 150 ms, at two latencies. The figure is the
// page's own, from the fourth digit's pointerdown to the frame that shows them all.
import { formatNaira } from '../src/utils/money';
import { api, seedDemoSession, startApp, visibleButton } from './lib/app_server';
import { launchChromium, timeInChromium } from './lib/browser';
import { shown, watchShown, type Shown } from './lib/shown';
import { median } from './lib/timing';

const PORT = 8952;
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
  const verifyMs = median((await timeInChromium('bench/cases/pin.ts', 'webPinCases')).times.verify);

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
    const times: Shown[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      await seedDemoSession(page);
      await page.goto(origin);
      await visibleButton(page, '1').waitFor({ timeout: 15_000 });
      const lockAt = Date.now();
      let started = lockAt;
      for (const [i, digit] of ['1', '2', '3', '4'].entries()) {
        if (digit === '4') {
          await watchShown(page, 'tap', [
            { name: 'home', texts: [balance, account, latest, 'Ada'] },
          ]);
        }
        await sleep(lockAt + ((i + 1) * TYPING_MS) / 4 - Date.now());
        started = Date.now();
        await visibleButton(page, digit).click();
      }
      times.push(await shown(page, 'home', started, 20_000));
      await context.close();
    }
    const time = median(times.map((figure) => figure.inPage));
    const driver = median(times.map((figure) => figure.driver));
    const floor = verifyMs + ALLOWANCE_MS;
    console.log(
      `  L = ${latency} ms: fourth digit to name, balance, account and recent activity ${time.toFixed(0)} ms (driver's round trip ${driver.toFixed(0)} ms)` +
        `  (ratio to PIN verify + ${ALLOWANCE_MS} ms: ${(time / floor).toFixed(2)}; target at most 1)`,
    );
  }
  await browser.close();
  await sandbox.close();
}

void main();
