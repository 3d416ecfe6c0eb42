// Times benchmark cases inside whichever engine runs this file: Node (V8), Chromium or
// the Hermes VM (which has no `performance`, so Date.now() there).

/** One thing to time: `run` is called once untimed (unless `warmUp` is false), then `runs` times. */
export interface BenchCase {
  name: string;
  runs: number;
  run: () => unknown;
  warmUp?: boolean;
}

/** Milliseconds of every timed run, by case name. */
export type CaseTimes = Record<string, number[]>;

const now: () => number =
  typeof performance === 'object' ? () => performance.now() : () => Date.now();

export async function timeCases(cases: BenchCase[]): Promise<CaseTimes> {
  const times: CaseTimes = {};
  for (const benchCase of cases) {
    // The first call pays for lazy compilation and warms a JIT; it is not a figure.
    if (benchCase.warmUp !== false) await benchCase.run();
    const runs: number[] = [];
    for (let i = 0; i < benchCase.runs; i++) {
      const started = now();
      await benchCase.run();
      runs.push(now() - started);
    }
    times[benchCase.name] = runs;
  }
  return times;
}

/** The middle value; for an even count, the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
