// A history of 50, 1,000 and 10,000 records: time from tapping "History" to the first
// card, the page's JavaScript heap once it shows, the cards actually mounted, and a scroll
// to the end, each as a ratio to the 50-record case. The sandbox's own time to the
// answer's first byte is printed beside the first card: it is part of that figure. So is
// the browser driver's own work around the tap, 60 to 80 ms in each case; the page's own
// tap-to-card time, without it, is printed beside too.
import Database from 'better-sqlite3';
import type { Browser, Page } from '@playwright/test';

import {
  median,
  readyForLastDigit,
  seedDemoSession,
  startApp,
  visibleButton,
} from './lib/app_server';
import { launchChromium } from './lib/browser';

const PORT = 8798;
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

/**
 * Notes, in the page, the tap's own time and the first mutation that puts a record's text
 * in the visible list: the figure without the driver's own steps around the click and the
 * wait. A string, so that the runner's transform adds nothing the page lacks.
 */
const WATCH_TAP_TO_CARD = `(() => {
  const page = window;
  document.addEventListener('click', (event) => { page.tapAt ??= event.timeStamp; }, true);
  const observer = new MutationObserver(() => {
    for (const list of document.querySelectorAll('[data-testid="history-list"]')) {
      if (list.offsetParent !== null && list.textContent.includes('MTN 1GB data to 0803')) {
        page.cardAt = performance.now();
        observer.disconnect();
        return;
      }
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

async function heapBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable');
  await session.send('HeapProfiler.collectGarbage');
  const { metrics } = await session.send('Performance.getMetrics');
  await session.detach();
  return metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN;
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
  inPage: number;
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
  await page.evaluate(WATCH_TAP_TO_CARD);
  // A locator's wait searches the whole page's text on the page's own thread, over and
  // over, and backs off between tries: the longer the list takes, the more it slows the
  // app and the later it looks. The page's own watch is polled each frame instead, from
  // before the tap, so that the card is seen as soon in a short list as in a long one.
  const cardSeen = page.waitForFunction(
    () => (window as { cardAt?: number }).cardAt !== undefined,
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const started = Date.now();
  await visibleButton(page, 'History').click();
  await cardSeen;
  const firstCard = Date.now() - started;
  await page
    .getByText('MTN 1GB data to 0803', { exact: false })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 5_000 });
  const { backend, inPage } = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('get_history.php')) as PerformanceResourceTiming | undefined;
    const { tapAt, cardAt } = window as unknown as { tapAt?: number; cardAt?: number };
    return {
      backend: entry ? entry.responseStart - entry.requestStart : NaN,
      inPage: tapAt !== undefined && cardAt !== undefined ? cardAt - tapAt : NaN,
    };
  });
  const heap = await heapBytes(page);
  const mounted = await page.getByText(/^MTN 1GB data to|^Wallet funding via/).count();
  const { ms, longestFrameMs, steps, top } = await scrollToEnd(page);
  if (process.env.BENCH_DEBUG) console.log({ steps, top, ms });
  await context.close();
  return { firstCard, inPage, heap, mounted, scroll: ms, frame: longestFrameMs, backend };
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
      inPage: middle('inPage'),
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
      `  ${String(row.size).padStart(6)} records: first card ${row.firstCard} ms (x${(row.firstCard / base.firstCard).toFixed(2)}; the sandbox's first byte ${row.backend.toFixed(0)} ms of it; ` +
        `in the page, tap to card ${row.inPage.toFixed(0)} ms, x${(row.inPage / base.inPage).toFixed(2)}), ` +
        `heap ${(row.heap / 1048576).toFixed(1)} MB (x${(row.heap / base.heap).toFixed(2)}), ` +
        `${row.mounted} rows mounted, scroll to end ${row.scroll.toFixed(0)} ms with longest frame ${row.frame.toFixed(0)} ms`,
    );
  }
}

void main();
