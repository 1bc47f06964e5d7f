// Starts the demo service: HOST, PORT and QUENVOR_DATA_DIR come from the environment.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const webRoot = resolve(process.env.QUENVOR_WEB_ROOT ?? join(__dirname, '..', 'dist'));

async function run() {
  const app = Fastify({ logger: false });
  if (existsSync(webRoot)) {
    await app.register(fastifyStatic, { root: webRoot, index: 'index.html' });
  }
  await app.listen({ host, port });
  console.log(`Quenvor: http://${host}:${port}/`);
}

run().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
