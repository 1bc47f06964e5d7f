// `npm start`: the web preview served by the demo service, in development mode.
import { spawn } from 'node:child_process';

import { DIST, ensureWebBuild } from './web-build.mjs';

ensureWebBuild();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { QUENVOR_DEV: '1', QUENVOR_WEB_ROOT: DIST, ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
