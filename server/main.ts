// Starts the demo service with the settings of the environment (README, "Settings"). With
// QUENVOR_WORKERS=N it starts N processes on one port (node:cluster). It stops gracefully on
// SIGTERM or SIGINT: no new connections, push streams closed (phones reconnect elsewhere),
// requests in flight answered, then exit.
import cluster from 'node:cluster';
import { join } from 'node:path';

import { buildServer, stopGracefully } from './app';
import { venueCount } from './catalogue';
import { readSettings, startLines } from './settings';
import { warmUp } from './warmup';

const settings = readSettings(process.env, join(__dirname, '..', 'dist'));

async function serve() {
  const started = Date.now();
  // Everything the service writes (database, photos, pictures) is for this user only.
  process.umask(0o077);
  const json = settings.logFormat === 'json';
  const server = await buildServer({
    ...settings,
    log: (line) =>
      console.log(json ? JSON.stringify({ time: new Date().toISOString(), level: 'info', msg: line }) : line),
    logRequest: json ? (entry) => console.log(JSON.stringify(entry)) : undefined,
  });
  const { app, ctx, seeded } = server;
  // The first customer after a start is answered as fast as later ones.
  server.pictures.warm();
  await warmUp(app, ctx.now()).catch((err: unknown) =>
    console.error(`Warming up the service failed: ${err instanceof Error ? err.message : err}`),
  );
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const base = `http://${host}:${port}`;
  // A worker's start is told once, by the first process.
  if (cluster.isPrimary || cluster.worker?.id === 1) {
    const workers = settings.workers > 1 ? `${settings.workers} processes, ` : '';
    console.log(
      `Quenvor demo service: ${base}/ (${workers}${seeded ? 'new data in' : 'data from'} ${server.where}, ready in ${Date.now() - started} ms)`,
    );
    for (const line of startLines(settings, base, await venueCount(ctx))) console.log(line);
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    stopGracefully(server)
      .then(() => process.exit(0))
      .catch((err) => {
        console.error(`Stopping on ${signal} failed: ${err instanceof Error ? err.message : err}`);
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

/** The first process of QUENVOR_WORKERS: starts the others, starts again one that dies, stops them all. */
function supervise() {
  let stopping = false;
  const fork = () => cluster.fork();
  for (let i = 0; i < settings.workers; i++) fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // One that never got to listen (bad settings, no database) would fail again at once.
    if (!worker.isConnected() && code !== 0 && !listening.has(worker.id)) {
      console.error(`A service process could not start (code ${code}); stopping`);
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`A service process ended (${signal ?? `code ${code}`}); starting another`);
    fork();
  });
  const listening = new Set<number>();
  cluster.on('listening', (worker) => listening.add(worker.id));
  const stop = () => {
    if (stopping) return;
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (cluster.isPrimary && settings.workers > 1) supervise();
else {
  serve().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
