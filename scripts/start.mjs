// `npm start`: the web preview served by the demo service, in development mode, unless
// NODE_ENV=production asks for release settings (QUENVOR_DEV=1 still turns development mode on).
import { spawn } from 'node:child_process';

import { DIST, ensureWebBuild } from './web-build.mjs';

ensureWebBuild();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: {
    QUENVOR_DEV: process.env.NODE_ENV === 'production' ? '0' : '1',
    QUENVOR_WEB_ROOT: DIST,
    ...process.env,
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
