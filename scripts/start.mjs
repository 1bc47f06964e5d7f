// `npm start`: the web preview served by the demo service, in development mode unless the
// environment asks for release mode.
import { spawn } from 'node:child_process';

import { DIST, ensureWebBuild } from './web-build.mjs';

/**
 * Development mode unless the environment says otherwise: QUENVOR_SERVICE_DEV, the older
 * QUENVOR_DEV, or NODE_ENV=production (release settings unless development is asked for by name).
 */
function serviceMode() {
  if (process.env.QUENVOR_SERVICE_DEV) return process.env.QUENVOR_SERVICE_DEV;
  if (process.env.QUENVOR_DEV) return process.env.QUENVOR_DEV;
  return process.env.NODE_ENV === 'production' ? '0' : '1';
}

ensureWebBuild();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { QUENVOR_SERVICE_DEV: serviceMode(), QUENVOR_WEB_ROOT: DIST, ...process.env },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
