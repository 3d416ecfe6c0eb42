// Runs every benchmark in turn; each prints its own figures and ratios.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
/**
 * Subdirectories such as lib/ hold no match here, and run.mjs is left out because it would start
 * itself. An argument keeps names by prefix: `pin` runs pin_hash.ts alone.
 */
const scripts = readdirSync(dir)
  .filter((file) => /\.(ts|mjs)$/.test(file) && file !== 'run.mjs')
  .filter((file) => !only || file.startsWith(only))
  .sort();

let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script}`);
  const result = spawnSync('npx', ['tsx', `bench/${script}`], { stdio: 'inherit' });
  // A child killed by a signal has status null, which counts too.
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
