// Once per run, before any worker starts: the one test build that every worker's sandbox
// serves (rebuilt only when the sources changed).
import { execFileSync } from 'node:child_process';

import { E2E_WEB_ROOT } from './constants';

export default function globalSetup() {
  // In a Node of its own: the test runner's loader would turn the ES module into CommonJS.
  const build = `import('./scripts/web_build.mjs').then((m) => m.ensureWebBuild(${JSON.stringify({
    outDir: E2E_WEB_ROOT,
    testBuild: true,
  })}))`;
  execFileSync(process.execPath, ['--input-type=module', '-e', build], { stdio: 'inherit' });
}
