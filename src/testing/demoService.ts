/** Test support: the demo service in a child process on a fresh data folder and a free port. */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export type DemoService = { baseUrl: string; stop(): Promise<void> };

/** Time for the service's process to start (Node, the TypeScript loader, the seed) on a loaded machine. */
export const SERVICE_START_MS = 120_000;

export async function startDemoService(env: Record<string, string> = {}): Promise<DemoService> {
  const root = resolve(__dirname, '..', '..');
  const dataDir = mkdtempSync(join(tmpdir(), 'quenvor-data-layer-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      QUENVOR_DATA_DIR: dataDir,
      QUENVOR_WEB_ROOT: join(dataDir, 'no-web'),
      QUENVOR_SERVICE_DEV: '1',
      // Password hashes at 2^14 keep start-up and sign-ins quick; the full cost has service tests.
      QUENVOR_SCRYPT_LOG_N: '14',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const baseUrl = await new Promise<string>((ok, fail) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Quenvor demo service: (http:\/\/\S+?\/)/.exec(output);
      if (m) ok(m[1]);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code) => fail(new Error(`the demo service ended (${code}): ${output}`)));
  });
  return {
    baseUrl,
    async stop() {
      if (child.exitCode === null) {
        const ended = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await ended;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
