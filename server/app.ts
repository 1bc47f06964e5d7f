// Builds the demo service: the app's protocol, the pictures, the web preview and, in development
// mode, the venue console and the helpers of dev.ts. `buildServer` does not listen; main.ts does.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';

import { findVenue } from './catalogue';
import { registerCompression } from './compression';
import { capConnections, connectionOptions, isTurnedAway } from './connections';
import { registerConsole } from './console';
import type { Ctx } from './context';
import { databaseId } from './db';
import { registerDev } from './dev';
import { FcmSender, readServiceAccount } from './fcm';
import { registerHeaders } from './headers';
import { isOwnHost } from './hosts';
import { Identities } from './identity';
import { LIMIT_DEFAULTS, type Limits } from './limits';
import { makeMailer } from './mail';
import { SERVICE_PATH } from './paths';
import { PHOTO_MAX_BYTES } from './photos';
import { PictureCache, isHandedOut, mapPicture, portrait, recordPortraitsInUse } from './pictures';
import { previewStaticOptions } from './preview';
import { registerProtocol } from './protocol';
import { PushHub } from './push';
import { registerRecovery } from './recovery';
import { Passwords, Sessions, loadSecret } from './security';
import { prepareData } from './seed';
import { DEFAULTS, type Settings } from './settings';
import { StorageError, isStorageFull, onFile, openStorage, storageProblem } from './storage';
import { Throttle, Wait, checkMedia, clientAddress, missingMedia } from './throttle';
import { MALFORMED, Refusal, refused } from './wire';

export type BuildOptions = Partial<Settings> & {
  dataDir: string;
  /** The clock (tests move it). */
  now?: () => number;
  /** Where the service's own log lines go; silent by default. */
  log?: (line: string) => void;
};

export type QuenvorServer = { app: FastifyInstance; ctx: Ctx; seeded: boolean };

const PICTURE_HEADERS = { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' };

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/** A short readable page for a person whose browser was refused. */
export function refusalPage(title: string, text: string): string {
  return (
    '<!doctype html><html lang="es"><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)} · Quenvor</title><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></html>`
  );
}

export async function buildServer(options: BuildOptions): Promise<QuenvorServer> {
  const settings: Settings = { ...DEFAULTS, dev: false, ...options };
  const { db, file: dbFile } = openStorage(settings.dataDir);
  const photoDir = join(settings.dataDir, 'fotos');
  const now = options.now ?? Date.now;
  const limits: Limits = { ...LIMIT_DEFAULTS, ...settings.limits };
  let ctx: Ctx;
  let seeded: boolean;
  try {
    onFile(photoDir, () => mkdirSync(photoDir, { recursive: true, mode: 0o700 }));
    const secret = onFile(join(settings.dataDir, 'jwt-secret'), () => loadSecret(settings.dataDir));
    const sessions = new Sessions(
      secret,
      onFile(dbFile, () => databaseId(db)),
    );
    ctx = {
      db,
      settings,
      sessions,
      identities: new Identities(
        {
          dev: settings.dev,
          googleClientIds: settings.googleClientIds ?? [],
          appleAudiences: settings.appleAudiences ?? [],
          googleKeysUrl: settings.googleKeysUrl!,
          appleKeysUrl: settings.appleKeysUrl!,
        },
        sessions,
      ),
      passwords: new Passwords(settings.scryptLogN!, settings.hashConcurrency!, settings.hashQueue!),
      mail: makeMailer(settings, now),
      push: new PushHub(db, now, limits),
      pictures: new PictureCache(join(settings.dataDir, 'mapas')),
      now,
      log: options.log ?? (() => {}),
      photoDir,
      limits,
      throttle: new Throttle(limits, now),
    };
    if (settings.fcmServiceAccount) {
      ctx.push.phones = new FcmSender(db, {
        account: readServiceAccount(settings.fcmServiceAccount),
        endpoint: settings.fcmUrl,
        now,
        log: ctx.log,
      });
    }
    seeded = await prepareData(ctx).catch((err) => {
      const line = storageProblem(dbFile, err);
      throw line ? new StorageError(line) : err;
    });
    recordPortraitsInUse(db);
  } catch (err) {
    db.close();
    throw err;
  }
  const portraits = new PictureCache(join(settings.dataDir, 'retratos'), 500);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
    ...connectionOptions(limits),
  });
  capConnections(app.server, limits);
  app.addHook('onRequest', async (req, reply) => {
    if (isTurnedAway(req.raw.socket)) {
      reply.hijack();
      req.raw.socket.destroy();
    }
  });
  app.addHook('onClose', async () => {
    ctx.push.close();
    await (ctx.push.phones as FcmSender | undefined)?.close();
    ctx.mail?.close();
    db.close();
  });
  await registerHeaders(app);
  await registerCompression(app, settings.compressMinBytes ?? DEFAULTS.compressMinBytes);

  // Every body is read as raw bytes; the app's form encoding is parsed by the protocol itself.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, {
    limits: { fileSize: PHOTO_MAX_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
    throwFileSizeLimit: true,
  });

  // A full disk is told once a minute in the log, and to every client as a refusal.
  let fullToldAt = -Infinity;
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    if (err instanceof Wait) {
      // A throttled client waits for its refusal too, so that a flood of them stays a trickle.
      await new Promise((r) => setTimeout(r, limits.throttleDelayMs));
      reply.header('retry-after', String(err.retryAfterSeconds));
    }
    if (err instanceof Refusal) return reply.code(err.httpStatus).send(refused(err.message));
    if (isStorageFull(err)) {
      if (Date.now() - fullToldAt >= 60_000) {
        fullToldAt = Date.now();
        const file = (err as { path?: string }).path ?? dbFile;
        ctx.log(`Storage full: ${storageProblem(file, err)} (${err.code})`);
      }
      return reply
        .code(507)
        .send(refused('El servicio no tiene espacio para guardar datos en este momento. Intente más tarde.'));
    }
    const status = err.statusCode ?? 0;
    if (status === 413) return reply.code(413).send(refused('La solicitud es demasiado grande.'));
    if (status >= 400 && status < 500) return reply.code(status).send(refused(MALFORMED));
    ctx.log(`Error answering ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    // The client gets a plain refusal, never the inner error.
    return reply.code(200).send(refused('No se pudo completar la operación. Intente nuevamente.'));
  });

  registerProtocol(app, ctx);
  registerRecovery(app, ctx);

  // A client that keeps asking for pictures that do not exist is made to wait.
  app.addHook('onRequest', async (req) => {
    if (/^\/+media\//.test(req.url)) checkMedia(ctx.throttle, clientAddress(req));
  });
  const missing = (req: FastifyRequest) => missingMedia(ctx.throttle, clientAddress(req));
  app.get('/media/mapas/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.png$/.exec((req.params as { file: string }).file);
    if (!m || !findVenue(ctx, Number(m[1]))) throw missing(req);
    return reply.headers(PICTURE_HEADERS).send(ctx.pictures.get(`${m[1]}.png`, () => mapPicture(m[1])));
  });
  app.get('/media/retratos/:file', async (req, reply) => {
    // Only the portraits handed out: any other name would be drawn for nothing.
    const m = /^([a-z0-9-]{1,40})\.png$/.exec((req.params as { file: string }).file);
    if (!m || !isHandedOut(db, m[1])) throw missing(req);
    return reply.headers(PICTURE_HEADERS).send(portraits.get(`${m[1]}.png`, () => portrait(m[1])));
  });
  app.get('/media/fotos/:file', async (req, reply) => {
    const m = /^\d{1,12}-[0-9a-f]{24}\.(jpg|png)$/.exec((req.params as { file: string }).file);
    const file = m ? join(photoDir, m[0]) : '';
    if (!m || !existsSync(file)) throw missing(req);
    return reply
      .headers({
        'content-type': m[1] === 'png' ? 'image/png' : 'image/jpeg',
        'cache-control': 'public, max-age=31536000, immutable',
      })
      .send(readFileSync(file));
  });

  if (settings.dev) {
    // The console and the helpers ask for no session: they answer only when the browser named
    // this service itself (a DNS rebinding page names its own site), and take no post from a
    // page of another site.
    app.addHook('onRequest', async (req, reply) => {
      // By the route matched, not the raw address, which may spell the path with escapes.
      const route = req.routeOptions.url ?? '';
      if (!/^\/(console|dev)(\/|$)/.test(route)) return;
      if (!isOwnHost(settings, req.headers.host)) {
        const text =
          'La consola y las herramientas de desarrollo solo responden en la dirección local del servicio ' +
          '(http://127.0.0.1 o http://localhost) o en la configurada en HOST o QUENVOR_PUBLIC_URL.';
        if (route === '/console') {
          return reply
            .code(403)
            .type('text/html; charset=utf-8')
            .send(refusalPage('Dirección no permitida', text));
        }
        return reply.code(403).send(refused(text));
      }
      if (req.method !== 'POST') return;
      const from = req.headers.origin;
      if (from === undefined) return;
      let host = '';
      try {
        host = new URL(from).host;
      } catch {
        // an unreadable origin is a foreign one
      }
      if (host !== req.headers.host) throw new Refusal('Solicitud de otro sitio rechazada.', 403);
    });
    registerConsole(app, ctx);
    registerDev(app, ctx);
  } else {
    // Behind staff accounts (staff.ts).
    registerConsole(app, ctx);
  }

  const webRoot = settings.webRoot;
  const hasPreview = !!webRoot && existsSync(join(webRoot, 'index.html'));
  if (hasPreview) {
    await app.register(fastifyStatic, previewStaticOptions(webRoot));
  } else {
    app.get('/', async (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><html lang="es"><meta charset="utf-8"><title>Quenvor</title>' +
            '<p>El servicio de Quenvor está funcionando. La vista previa web no está compilada: ' +
            'ejecute <code>npm run build:web</code> o <code>npm start</code>.</p></html>',
        ),
    );
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const last = path.split('/').pop() ?? '';
    const page =
      (req.method === 'GET' || req.method === 'HEAD') && !SERVICE_PATH.test(path) && !last.includes('.');
    if (page && hasPreview) {
      // A reload on one of the app's own routes gets the app.
      reply.header('cache-control', 'no-cache').sendFile('index.html');
      return;
    }
    reply.code(404).send(refused('No existe el recurso pedido.'));
  });

  return { app, ctx, seeded };
}
