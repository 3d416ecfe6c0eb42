// Start-up in headless Chromium against the web build and the sandbox, beside a blank
// Expo app with the same core libraries (bench/fixtures/blank_app), exported and timed in
// the same run: navigation to the blank app's first screen, and to the app's splash, to
// the screen after it and to the splash's end (its fixed four seconds and fade taken out).
// Each figure is the page's own, from the one watcher; the driver's round trip is beside.
import { launchChromium } from './lib/browser';
import { shown, watchShown, type Shown, type Watch } from './lib/shown';
import { median } from './lib/timing';
import { serveAppAndBlank } from './lib/web_export';

const PORT = 8950;
const SPLASH_MS = 4000;
const RUNS = 7;

const APP_WATCHES: Watch[] = [
  { name: 'splash', texts: ['Corvith Ltd.'] },
  // A fresh browser has no session: login follows the splash.
  { name: 'login', texts: ['have an account?'] },
  { name: 'splash gone', texts: ['Corvith Ltd.'], gone: true },
];
const BLANK_WATCHES: Watch[] = [{ name: 'first screen', texts: ['Blank app'] }];

async function main() {
  const served = await serveAppAndBlank(PORT);
  const browser = await launchChromium();

  async function open(origin: string, watches: Watch[]): Promise<Record<string, Shown>> {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await watchShown(page, 'navigation', watches);
    const started = Date.now();
    await page.goto(origin, { waitUntil: 'commit' });
    const figures: Record<string, Shown> = {};
    for (const { name } of watches) figures[name] = await shown(page, name, started, 20_000);
    if (process.env.BENCH_DEBUG) {
      const entries = await page.evaluate(() =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
          (entry) => `${entry.name.split('/').pop()?.slice(0, 24)} ${entry.responseEnd.toFixed(0)}`,
        ),
      );
      console.log(origin, JSON.stringify(figures), entries.join(', '));
    }
    await context.close();
    return figures;
  }

  const app: Record<string, Shown>[] = [];
  const blank: Record<string, Shown>[] = [];
  // The two take turns, so that the machine's slower and quieter spells fall on each alike.
  for (let run = 0; run < RUNS; run++) {
    blank.push(await open(served.blankOrigin, BLANK_WATCHES));
    app.push(await open(served.origin, APP_WATCHES));
  }
  await browser.close();
  await served.close();

  const middle = (runs: Record<string, Shown>[], name: string, key: keyof Shown) =>
    median(runs.map((figures) => figures[name][key]));
  const figure = (runs: Record<string, Shown>[], name: string, less = 0) =>
    `${(middle(runs, name, 'inPage') - less).toFixed(0)} ms (driver's round trip ${(middle(runs, name, 'driver') - less).toFixed(0)} ms)`;
  const blankFirst = middle(blank, 'first screen', 'inPage');
  const splash = middle(app, 'splash', 'inPage');
  const afterSplash = median(app.map((f) => f.login.inPage - f.splash.inPage - SPLASH_MS));
  const login = middle(app, 'login', 'inPage') - SPLASH_MS;

  console.log(
    `Start in headless Chromium, median of ${RUNS} fresh browsers each, the app and the blank app taking turns:`,
  );
  console.log(`  blank app, navigation to its first screen: ${figure(blank, 'first screen')}`);
  console.log(
    `  app, navigation to the splash shown: ${figure(app, 'splash')}  (ratio to the blank app's first screen: ${(splash / blankFirst).toFixed(2)})`,
  );
  console.log(
    `  app, navigation to the login screen, less the ${SPLASH_MS} ms splash: ${figure(app, 'login', SPLASH_MS)}  (ratio to the blank app's first screen: ${(login / blankFirst).toFixed(2)})`,
  );
  console.log(
    `    of which after the splash's ${SPLASH_MS} ms from its first frame: ${afterSplash.toFixed(0)} ms`,
  );
  console.log(
    `  app, navigation to the splash gone (its fade over), less the ${SPLASH_MS} ms: ${figure(app, 'splash gone', SPLASH_MS)}`,
  );
}

void main();
