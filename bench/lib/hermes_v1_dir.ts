// Where the phone's own engine (Hermes V1's command-line VM and compiler) is kept: beside
// the checkout, in the shared folder. A clone made elsewhere (CI clones main afresh) finds
// it beside the checkout it was cloned from; HERMES_V1_DIR overrides both.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');

function originDir(): string | null {
  const result = spawnSync('git', ['remote', 'get-url', 'origin'], { cwd: ROOT, encoding: 'utf8' });
  const url = result.status === 0 ? result.stdout.trim() : '';
  // Only a clone of a folder on this machine has a checkout beside which to look.
  return url !== '' && !/^[a-z+]+:\/\//i.test(url) && !/^[^/]+@/.test(url)
    ? resolve(ROOT, url)
    : null;
}

export function hermesV1Dir(): string {
  if (process.env.HERMES_V1_DIR) return resolve(process.env.HERMES_V1_DIR);
  const candidates = [resolve(ROOT, '../shared/hermes-v1')];
  const origin = originDir();
  if (origin) candidates.push(resolve(origin, '../shared/hermes-v1'));
  return candidates.find((dir) => existsSync(join(dir, 'hermes'))) ?? candidates[0];
}
