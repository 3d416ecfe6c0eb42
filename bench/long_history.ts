// A history of 50, 1,000 and 10,000 records: time from tapping "History" to the first
// card, the page's JavaScript heap once it shows, the history's rows actually mounted,
// and a scroll to the end, each as a ratio to the 50-record case. The tap-to-card figure
// is the page's own, from the one watcher; the sandbox's own time to the answer's first
// byte, part of it, is printed beside, and so is the driver's round trip, which adds its
// own work around the click at every size.
import Database from 'better-sqlite3';
import type { Browser, Page } from '@playwright/test';

import { readyForLastDigit, seedDemoSession, startApp, visibleButton } from './lib/app_server';
import { launchChromium } from './lib/browser';
import { shown, watchShown } from './lib/shown';
import { median } from './lib/timing';

const PORT = 8953;
const LIST = '[data-testid="history-list"]';
const SIZES = [50, 1000, 10_000];
const RUNS = 7;

function fillHistory(dbPath: string, count: number) {
  const db = new Database(dbPath);
  db.prepare('DELETE FROM transactions WHERE user_id = 1').run();
  const insert = db.prepare(
    `INSERT INTO transactions (user_id, description, transaction_type, direction, amount_kobo, status, trans_id, reference, created_at)
     VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const isCredit = i % 7 === 0;
      const day = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000)
        .toISOString()
        .slice(0, 19)
        .replace('T', ' ');
      insert.run(
        isCredit
          ? 'Wallet funding via bank transfer'
          : `MTN 1GB data to 0803${String(i).padStart(7, '0')}`,
        isCredit ? 'wallet_funding' : 'data_purchase',
        isCredit ? 'credit' : 'debit',
        50_000 + (i % 100) * 100,
        i % 11 === 0 ? 'failed' : 'success',
        `BENCH${i}`,
        `BREF${i}`,
        day,
      );
    }
  })();
  db.close();
}

async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/**
 * The history's own rows (not the dashboard's beneath it) once the list has stopped
 * mounting more for half a second: it mounts in batches after the first card.
 */
async function settledRows(page: Page): Promise<number> {
  const rows = page
    .locator(LIST)
    .filter({ visible: true })
    .getByText(/^MTN 1GB data to|^Wallet funding via/);
  let count = await rows.count();
  for (let still = 0; still < 5;) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const next = await rows.count();
    still = next === count ? still + 1 : 0;
    count = next;
  }
  if (process.env.BENCH_DEBUG) console.log({ lists: await page.locator(LIST).count() });
  return count;
}

async function scrollToEnd(
  page: Page,
): Promise<{ ms: number; longestFrameMs: number; steps: number; top: number }> {
  return page.evaluate(async () => {
    const list = [...document.querySelectorAll('[data-testid="history-list"]')].find(
      (element) => (element as HTMLElement).offsetParent !== null,
    ) as HTMLElement;
    const scroller = (
      list.scrollHeight > list.clientHeight ? list : list.querySelector('div')
    ) as HTMLElement;
    let longest = 0;
    let last = performance.now();
    const started = last;
    let steps = 0;
    // A virtualised list grows its height as it mounts more, so keep going until half a
    // second passes with nothing more below.
    let idleSince = performance.now();
    while (performance.now() - idleSince < 500) {
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 2;
      steps += 1;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (scroller.scrollTop !== before) idleSince = performance.now();
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (now - started > 60_000) break;
    }
    return {
      ms: performance.now() - started,
      longestFrameMs: longest,
      steps,
      top: scroller.scrollTop,
    };
  });
}

type Sample = {
  firstCard: number;
  driver: number;
  heap: number;
  mounted: number;
  scroll: number;
  frame: number;
  backend: number;
};

async function measure(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await seedDemoSession(page);
  await readyForLastDigit(page, origin);
  await visibleButton(page, '4').click();
  await visibleButton(page, "Let's Go!").click();
  await watchShown(page, 'tap', [{ name: 'card', texts: ['MTN 1GB data to 0803'], within: LIST }]);
  const started = Date.now();
  await visibleButton(page, 'History').click();
  const card = await shown(page, 'card', started);
  const backend = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('get_history.php')) as PerformanceResourceTiming | undefined;
    return entry ? entry.responseStart - entry.requestStart : NaN;
  });
  const heap = await heapBytes(page);
  const mounted = await settledRows(page);
  const { ms, longestFrameMs, steps, top } = await scrollToEnd(page);
  if (process.env.BENCH_DEBUG) console.log({ steps, top, ms });
  await context.close();
  return {
    firstCard: card.inPage,
    driver: card.driver,
    heap,
    mounted,
    scroll: ms,
    frame: longestFrameMs,
    backend,
  };
}

async function main() {
  const { origin, dbPath, sandbox } = await startApp(PORT);
  const browser = await launchChromium();
  const samples = new Map<number, Sample[]>(SIZES.map((size) => [size, []]));
  // The sizes take turns, so that the machine's slower and quieter spells fall on each alike.
  for (let run = 0; run < RUNS; run++) {
    for (const size of SIZES) {
      fillHistory(dbPath, size);
      samples.get(size)?.push(await measure(browser, origin));
    }
  }
  await browser.close();
  await sandbox.close();

  const rows = SIZES.map((size) => {
    const runs = samples.get(size) ?? [];
    const middle = (key: keyof Sample) => median(runs.map((sample) => sample[key]));
    return {
      size,
      firstCard: middle('firstCard'),
      driver: middle('driver'),
      heap: middle('heap'),
      mounted: middle('mounted'),
      scroll: middle('scroll'),
      frame: middle('frame'),
      backend: middle('backend'),
    };
  });

  const base = rows[0];
  console.log(
    `Long history in headless Chromium, median of ${RUNS}; ratios to the ${base.size}-record case:`,
  );
  for (const row of rows) {
    console.log(
      `  ${String(row.size).padStart(6)} records: tap to first card ${row.firstCard.toFixed(0)} ms (x${(row.firstCard / base.firstCard).toFixed(2)}; the sandbox's first byte ${row.backend.toFixed(0)} ms of it; ` +
        `driver's round trip ${row.driver.toFixed(0)} ms, x${(row.driver / base.driver).toFixed(2)}), ` +
        `heap ${(row.heap / 1048576).toFixed(1)} MB (x${(row.heap / base.heap).toFixed(2)}), ` +
        `${row.mounted} history rows mounted, scroll to end ${row.scroll.toFixed(0)} ms with longest frame ${row.frame.toFixed(0)} ms`,
    );
  }
}

void main();
