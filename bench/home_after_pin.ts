// From the fourth PIN digit to a dashboard showing name, balance, account and recent
// activity, with the sandbox adding a fixed latency L to every request. The floor is the
// PIN check itself (a slow hash, no request) plus one round trip for the parallel reads.
import { formatNaira } from '../src/utils/money';
import {
  api,
  median,
  readyForLastDigit,
  seedDemoSession,
  startApp,
  visibleButton,
  visibleText,
} from './lib/app_server';
import { launchChromium } from './lib/browser';

const PORT = 8797;
const LATENCY_MS = 300;
const RUNS = 3;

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
  await fetch(`${origin}/__sandbox/latency`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ms: LATENCY_MS }),
  });

  const browser = await launchChromium();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await seedDemoSession(page);
    await readyForLastDigit(page, origin);
    const started = Date.now();
    await visibleButton(page, '4').click();
    await Promise.all(
      [balance, account, latest].map((text) =>
        visibleText(page, text).waitFor({ timeout: 20_000 }),
      ),
    );
    await page.getByText(/Ada/).filter({ visible: true }).first().waitFor();
    times.push(Date.now() - started);
    await context.close();
  }
  await browser.close();
  await sandbox.close();

  const time = median(times);
  console.log(`Home after the PIN, latency L = ${LATENCY_MS} ms per request, median of ${RUNS}:`);
  console.log(
    `  fourth digit to name, balance, account and recent activity: ${time} ms  (ratio to L: ${(time / LATENCY_MS).toFixed(2)}; floor about 1 plus the PIN hash)`,
  );
}

void main();
