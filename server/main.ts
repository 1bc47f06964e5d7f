// Starts the demo service with the settings of the environment (README, "Settings"); it stops
// cleanly on SIGTERM or SIGINT.
import { join } from 'node:path';

import { buildServer } from './app';
import { venueCount } from './catalogue';
import { readSettings, startLines } from './settings';

async function run() {
  const started = Date.now();
  // Everything the service writes (database, photos, pictures) is for this user only.
  process.umask(0o077);
  const settings = readSettings(process.env, join(__dirname, '..', 'dist'));
  const { app, ctx, seeded } = await buildServer({ ...settings, log: (line) => console.log(line) });
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const base = `http://${host}:${port}`;
  console.log(
    `Quenvor demo service: ${base}/ (${seeded ? 'new data in' : 'data from'} ${settings.dataDir}, ready in ${Date.now() - started} ms)`,
  );
  for (const line of startLines(settings, base, venueCount(ctx))) console.log(line);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app
      .close()
      .then(() => process.exit(0))
      .catch((err) => {
        console.error(`Stopping on ${signal} failed: ${err instanceof Error ? err.message : err}`);
        process.exit(1);
      });
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

run().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
