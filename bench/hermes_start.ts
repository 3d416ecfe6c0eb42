// The start on the phone's own engine: the Android export booted in Hermes V1 behind the
// stand-in native host (bench/lib/hermes_boot.ts), timed on the host's clock from the
// bundle's first line to the splash's first committed frame and to the login screen's
// (less the splash's four seconds, which the host skips rather than sleeps), beside the
// blank app (bench/fixtures/blank_app, with the app's start's native libraries) exported
// and booted the same way in the same run: from its first line to its one screen.
//
// x86-64 desktop, interpreter only (Hermes has no JIT), no native work (modules answer at
// once, nothing is laid out or drawn): a phone is slower, by a factor this does not know.
import { rmSync } from 'node:fs';

import {
  BLANK_APP,
  EMPTY_SESSION,
  LOGIN_TEXTS,
  ROOT,
  SPLASH_TEXTS,
  compileBoot,
  exportAndroid,
  firstShowing,
  runBoot,
  bootFailures,
  SPLASH_MS,
  type BootReport,
} from './lib/hermes_boot';
import { median } from './lib/timing';

const RUNS = 9;
const TARGET = 1.3;
const BLANK_TEXTS = ['Blank app'];

interface StartFigures {
  /** Host time from the bundle's first line. */
  toFirst: number;
  toLogin: number | null;
  /** The JS thread's busy time by the first screen: the rest was waits for frames. */
  busyToFirst: number;
  bundleTopLevel: number;
  report: BootReport;
}

function figures(report: BootReport, first: string[], login?: string[]): StartFigures {
  const shown = firstShowing(report, first);
  if (!shown) throw new Error(`Never showed ${JSON.stringify(first)}`);
  const loginShown = login ? firstShowing(report, login) : undefined;
  return {
    toFirst: shown.clock - report.bundleStart,
    toLogin: loginShown ? loginShown.clock - report.bundleStart - SPLASH_MS : null,
    busyToFirst: shown.busy,
    bundleTopLevel: report.bundleEnd - report.bundleStart,
    report,
  };
}

function main() {
  const appExport = exportAndroid(ROOT);
  const blankExport = exportAndroid(BLANK_APP);
  try {
    const appBoot = compileBoot(appExport, EMPTY_SESSION, 'start');
    const blankBoot = compileBoot(blankExport, EMPTY_SESSION, 'start');
    const app: StartFigures[] = [];
    const blank: StartFigures[] = [];
    // In turns, so that the machine's busier spells fall on both alike.
    for (let run = 0; run < RUNS; run++) {
      for (const [boot, into, first, login] of [
        [blankBoot, blank, BLANK_TEXTS, undefined],
        [appBoot, app, SPLASH_TEXTS, LOGIN_TEXTS],
      ] as const) {
        const result = runBoot(boot);
        const failures = bootFailures(result, login ?? first, Boolean(login));
        if (!result.report || failures.length) {
          throw new Error(`The boot of ${boot} failed:\n${failures.join('\n')}`);
        }
        into.push(figures(result.report, [...first], login && [...login]));
      }
    }

    const mid = (runs: StartFigures[], pick: (run: StartFigures) => number) =>
      median(runs.map(pick));
    const spread = (runs: StartFigures[], pick: (run: StartFigures) => number) => {
      const values = runs.map(pick);
      return `${ms(median(values))} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
    };
    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const appSplash = mid(app, (run) => run.toFirst);
    const blankFirst = mid(blank, (run) => run.toFirst);
    const ratio = appSplash / blankFirst;
    console.log(
      `Start in Hermes V1 behind the native host, median (range) of ${RUNS} runs, host clock:`,
    );
    console.log(
      `  blank app, to its screen:         ${spread(blank, (r) => r.toFirst)}; JS busy ${ms(mid(blank, (r) => r.busyToFirst))}, of it the bundle's top level ${ms(mid(blank, (r) => r.bundleTopLevel))}`,
    );
    console.log(
      `  app, to the splash's first frame: ${spread(app, (r) => r.toFirst)}; JS busy ${ms(mid(app, (r) => r.busyToFirst))}, of it the bundle's top level ${ms(mid(app, (r) => r.bundleTopLevel))}`,
    );
    console.log(
      `  app, to the login screen:         ${spread(app, (r) => r.toLogin ?? NaN)} beyond the splash's four seconds`,
    );
    console.log(
      `  ratio app splash / blank screen:  ${ratio.toFixed(2)} (target ≤ ${TARGET}) ${ratio <= TARGET ? 'met' : 'NOT met'}`,
    );
    if (ratio > TARGET) {
      // Where the start's time goes before its first frame: each native module's first use.
      const sample = app[Math.floor(app.length / 2)].report;
      const splashAt = firstShowing(sample, SPLASH_TEXTS)?.clock ?? Infinity;
      const beforeSplash = sample.lookups
        .filter(([, at]) => at <= splashAt)
        .map(([name, at]) => `${name} ${(at - sample.bundleStart).toFixed(0)}`);
      console.log(
        `  native modules first asked for before the splash (ms): ${beforeSplash.join(', ')}`,
      );
    }
    console.log(
      '  x86-64 desktop, Hermes interpreter (no JIT), native modules answering at once, no layout or drawing: a phone is slower.',
    );
  } finally {
    rmSync(appExport.dir, { recursive: true, force: true });
    rmSync(blankExport.dir, { recursive: true, force: true });
  }
}

main();
