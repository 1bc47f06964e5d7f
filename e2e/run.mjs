// `npm run test:e2e`: builds the web preview when stale, then runs every browser test file.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ensureWebBuild } from '../scripts/web-build.mjs';
import { findChromium } from './chromium.mjs';

try {
  findChromium();
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
ensureWebBuild();
const only = process.argv.slice(2);
const files = (
  only.length
    ? only
    : readdirSync('e2e')
        .filter((f) => f.endsWith('.test.mjs'))
        .map((f) => join('e2e', f))
).sort();
const res = spawnSync(
  process.execPath,
  ['--test', '--test-concurrency=4', '--test-reporter=spec', ...files],
  {
    stdio: 'inherit',
  },
);
process.exit(res.status ?? 1);
