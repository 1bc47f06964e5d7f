// `npm run test:pg`: the service's tests once more, on PostgreSQL. Starts a throw-away server
// (scripts/postgres.mjs); each test service makes a database of its own on it. The data-folder
// tests are about the SQLite file and stay out.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startPostgres } from './postgres.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const server = await startPostgres();
let code = 1;
try {
  const jest = spawn(
    process.execPath,
    [
      join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
      // Files named on the command line first: after a list option jest would take them into it.
      ...process.argv.slice(2),
      '--selectProjects',
      'server',
      '--testPathIgnorePatterns',
      'server/storage.test.ts',
    ],
    { cwd: root, stdio: 'inherit', env: { ...process.env, QUENVOR_TEST_DATABASE_URL: server.url } },
  );
  code = await new Promise((resolve) => jest.on('exit', (c) => resolve(c ?? 1)));
} finally {
  await server.stop();
}
process.exit(code);
