// `npm test`: every test there is — the jest projects (logic, screens, the backend
// client over real sockets, the sandbox server, the slow ones), then the browser
// journeys — how long each part took, and one closing line with the summed counts.
// Arguments, if any, go to jest alone.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const args = process.argv.slice(2);
mkdirSync('test-results', { recursive: true });
const env = { ...process.env, TZ: 'UTC' };

const seconds = {};

function run(part, command, commandArgs) {
  const startedAt = performance.now();
  const status = spawnSync('npx', [command, ...commandArgs], { stdio: 'inherit', env }).status;
  seconds[part] = ((performance.now() - startedAt) / 1000).toFixed(0);
  return status ?? 1;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
let status = 0;

/** One jest run, its counts added in. */
function runJest(part, jestArgs) {
  const report = `test-results/${part}.json`;
  rmSync(report, { force: true });
  status |= run(part, 'jest', ['--json', `--outputFile=${report}`, ...jestArgs]);
  const results = readJson(report);
  if (results) {
    passed += results.numPassedTests;
    failed += results.numFailedTests + (results.numRuntimeErrorTestSuites ?? 0);
  } else {
    failed += 1;
  }
}

if (args.length > 0) {
  runJest('jest', args);
} else {
  runJest('jest', ['--ignoreProjects', 'slow']);
  // A run of its own, so that the soak's memory figures come from processes that ran
  // nothing else (a screen test's leftover work would count against them).
  runJest('jest-slow', ['--selectProjects', 'slow']);
}

if (args.length === 0) {
  const e2eReport = 'test-results/e2e-results.json';
  rmSync(e2eReport, { force: true });
  status |= run('journeys', 'playwright', ['test']);
  const e2e = existsSync(e2eReport) ? readJson(e2eReport) : null;
  if (e2e?.stats) {
    passed += e2e.stats.expected;
    failed += e2e.stats.unexpected + (e2e.stats.flaky ?? 0);
  } else {
    failed += 1;
  }
}

const took = Object.entries(seconds).map(([part, s]) => `${part} ${s} s`);
console.log(`\n${took.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(status || failed ? 1 : 0);
