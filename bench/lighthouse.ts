// Lighthouse on a cold start, as a new user on a phone meets the web build: its default
// mobile run (simulated slow 4G and a 4x slower CPU), each run in a fresh browser with an
// empty cache, against the local build served by the sandbox as a site is served, beside
// the blank Expo app (bench/fixtures/blank_app) exported and served alike in the same run.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { chromiumPath } from './lib/browser';
import { median } from './lib/timing';
import { ROOT, serveAppAndBlank } from './lib/web_export';

const PORT = Number(process.env.LIGHTHOUSE_PORT ?? 8964);
const RUNS = 3;

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const CATEGORY_NAMES = ['Performance', 'Accessibility', 'Best Practices', 'SEO'];
const METRICS = [
  { audit: 'first-contentful-paint', name: 'first paint (FCP)', unit: 's' },
  { audit: 'largest-contentful-paint', name: 'largest paint (LCP)', unit: 's' },
  { audit: 'total-blocking-time', name: 'blocking time (TBT)', unit: 'ms' },
  { audit: 'cumulative-layout-shift', name: 'layout shift (CLS)', unit: '' },
  { audit: 'speed-index', name: 'speed index', unit: 's' },
] as const;

type Run = { scores: number[]; metrics: number[]; failing: string[] };

// The machine's closed network would otherwise fill the run with refused connections.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

type Report = {
  runtimeError?: { message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<
    string,
    | { id: string; score: number | null; scoreDisplayMode: string; numericValue?: number }
    | undefined
  >;
};

/** A command's output; the servers in this process keep answering while it runs. */
function run(command: string, args: string[], env: NodeJS.ProcessEnv) {
  return new Promise<{ status: number | null; stdout: string; stderr: string }>((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

async function audit(url: string): Promise<Run> {
  // Lighthouse's own command, in a process of its own: under tsx, the functions that it
  // sends into the page would carry a helper the page does not have. It launches a fresh
  // browser with an empty profile each time: nothing cached, nothing warmed.
  const result = await run(
    join(ROOT, 'node_modules', '.bin', 'lighthouse'),
    [
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--only-categories=${CATEGORIES.join(',')}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
    ],
    { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() },
  );
  if (result.status !== 0) {
    throw new Error(`Lighthouse failed on ${url} (exit code ${result.status}): ${result.stderr}`);
  }
  const lhr = JSON.parse(result.stdout) as Report;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const failing = Object.values(lhr.audits)
    .filter((entry) => entry !== undefined)
    .filter(
      (entry) =>
        entry.score !== null &&
        entry.score < 1 &&
        (entry.scoreDisplayMode === 'binary' || entry.scoreDisplayMode === 'numeric'),
    )
    .filter((entry) => !METRICS.some((metric) => metric.audit === entry.id))
    .map((entry) => entry.id);
  return {
    scores: CATEGORIES.map((id) => Math.round((lhr.categories[id]?.score ?? 0) * 100)),
    metrics: METRICS.map((metric) => lhr.audits[metric.audit]?.numericValue ?? NaN),
    failing,
  };
}

function figure(value: number, unit: string): string {
  if (unit === 's') return `${(value / 1000).toFixed(2)} s`;
  if (unit === 'ms') return `${value.toFixed(0)} ms`;
  return value.toFixed(3);
}

async function main() {
  const served = await serveAppAndBlank(PORT);

  const app: Run[] = [];
  const blank: Run[] = [];
  try {
    // Taking turns, so the machine's slower spells fall on both alike.
    for (let run = 0; run < RUNS; run++) {
      blank.push(await audit(served.blankOrigin));
      app.push(await audit(served.origin));
    }
  } finally {
    await served.close();
  }

  const middle = (runs: Run[], key: 'scores' | 'metrics', index: number) =>
    median(runs.map((run) => run[key][index]));
  console.log(
    `Lighthouse ${RUNS} cold runs each (mobile, simulated slow 4G, 4x CPU), medians, app beside the blank app:`,
  );
  CATEGORY_NAMES.forEach((name, i) => {
    const runs = app.map((run) => run.scores[i]).join(', ');
    console.log(
      `  ${name.padEnd(16)} ${String(middle(app, 'scores', i)).padStart(5)}   blank ${String(middle(blank, 'scores', i)).padStart(5)}   (app's runs: ${runs})`,
    );
  });
  METRICS.forEach((metric, i) => {
    const appValue = middle(app, 'metrics', i);
    const blankValue = middle(blank, 'metrics', i);
    const ratio = blankValue > 0 ? `  (ratio ${(appValue / blankValue).toFixed(2)})` : '';
    console.log(
      `  ${metric.name.padEnd(20)} ${figure(appValue, metric.unit).padStart(8)}   blank ${figure(blankValue, metric.unit).padStart(8)}${ratio}`,
    );
  });
  const failing = [...new Set(app.flatMap((run) => run.failing))].sort();
  if (failing.length) console.log(`  app's audits short of full marks: ${failing.join(', ')}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
