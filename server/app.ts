// Builds the demo service: the app's protocol, the pictures, the web preview and, in development
// mode, the venue console and the helpers of dev.ts. `buildServer` does not listen; main.ts does.
import { createHash, timingSafeEqual } from 'node:crypto';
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
import { type Db, databaseId } from './db';
import { registerDev } from './dev';
import { FcmSender, readServiceAccount } from './fcm';
import { registerHeaders } from './headers';
import { isOwnHost } from './hosts';
import { Identities } from './identity';
import { LIMIT_DEFAULTS, type Limits } from './limits';
import { makeMailer } from './mail';
import {
  NOT_FOUND_TEXT,
  errorPage,
  registerPageAssets,
  sendPage,
  servicePage,
  textPage,
  wantsPage,
} from './pages';
import { SERVICE_PATH } from './paths';
import { isCrossSite, isLocalPeer, proxyMatcher } from './peers';
import { PHOTO_MAX_BYTES } from './photos';
import { PictureCache, isHandedOut, lookKey, lookOf, recordPortraitsInUse } from './pictures';
import { PictureThreads } from './pictureThreads';
import { pgListener } from './postgres';
import { previewStaticOptions } from './preview';
import { registerProtocol } from './protocol';
import { PushHub, pollingBus, postgresBus } from './push';
import { RESET_PATH, refusalOnPage, registerRecovery } from './recovery';
import { Passwords, Sessions, databaseSecret, loadSecret } from './security';
import { prepareData } from './seed';
import { DEFAULTS, type Settings } from './settings';
import { STOP_GRACE_MS } from './stopping';
import { StorageError, isStorageFull, onFile, openData, storageProblem } from './storage';
import { Throttle, Wait, checkMedia, clientAddress, missingMedia } from './throttle';
import { MALFORMED, Refusal, refused } from './wire';

export type BuildOptions = Partial<Settings> & {
  dataDir: string;
  /** The clock (tests move it). */
  now?: () => number;
  /** Where the service's own log lines go; silent by default. */
  log?: (line: string) => void;
  /** One record per answered request (QUENVOR_LOG_FORMAT=json); none by default. */
  logRequest?: (entry: RequestLogEntry) => void;
};

export type RequestLogEntry = {
  time: string;
  level: 'info' | 'warn' | 'error';
  msg: 'request';
  method: string;
  path: string;
  status: number;
  ms: number;
  ip: string;
};

export type QuenvorServer = {
  app: FastifyInstance;
  ctx: Ctx;
  seeded: boolean;
  /** Where the data are, for messages (the data folder, or PostgreSQL's address without password). */
  where: string;
  /** Set while the service stops: the health address answers 503 so a balancer sends no more. */
  stopping: { now: boolean };
  /** The threads that draw the venue maps and portraits. */
  pictures: PictureThreads;
};

/**
 * A request's path as logged: no query (tokens travel there), and no recovery link's token (at
 * the reset page's address, and at the earlier one of the links already mailed).
 */
export const loggedPath = (url: string) =>
  url.split('?')[0].replace(/\/(restablecer|recuperar)\/[^/]+/, '/$1/…');

/**
 * Stops taking connections, ends the push streams (their phones reconnect to another process),
 * lets the requests in flight finish (for `graceMs` at most), then closes the service.
 */
export async function stopGracefully(server: QuenvorServer, graceMs = STOP_GRACE_MS): Promise<void> {
  const { app, ctx } = server;
  server.stopping.now = true;
  // Its connection to the others is awaited when the service closes, below.
  void ctx.push.close();
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, graceMs);
    // Idle keep-alive connections are closed as they come idle.
    const idle = setInterval(() => app.server.closeIdleConnections(), 50);
    app.server.close(() => {
      clearTimeout(timer);
      clearInterval(idle);
      resolve();
    });
    app.server.closeIdleConnections();
  });
  await app.close();
}

/** The app's protocol: its operations and the photo upload. */
const PROTOCOL_PATH = /^\/(Mobile[A-Za-z]+|UploadServletApp)$/;

export const CROSS_SITE = 'Solicitud de otro sitio rechazada.';

const PICTURE_HEADERS = { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' };

/** A short readable page for a person whose browser was refused. */
export function refusalPage(title: string, text: string): string {
  return textPage(title, text);
}

/** How this process hears of the pushes the others store. */
const pushBus = (db: Db, settings: Settings, log: (line: string) => void) =>
  db.kind === 'postgres' ? postgresBus(db, () => pgListener(settings.databaseUrl!), log) : pollingBus(db);

/** Development routes the web preview uses for its notifications, from a phone too. */
const OPEN_DEV_ROUTES = new Set(['/dev/push', '/dev/push/token']);

/** Whether a Basic authorization header carries the console password (any user name). */
function consoleAuthorized(header: string | undefined, password: string): boolean {
  const m = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(header?.trim() ?? '');
  if (!m) return false;
  const given = Buffer.from(m[1], 'base64').toString('utf8');
  const sent = createHash('sha256')
    .update(given.slice(given.indexOf(':') + 1))
    .digest();
  return timingSafeEqual(sent, createHash('sha256').update(password).digest());
}

export async function buildServer(options: BuildOptions): Promise<QuenvorServer> {
  const settings: Settings = { ...DEFAULTS, dev: false, ...options };
  const { db, file: dbFile } = await openData(settings);
  const photoDir = join(settings.dataDir, 'fotos');
  const now = options.now ?? Date.now;
  const limits: Limits = { ...LIMIT_DEFAULTS, ...settings.limits };
  let ctx: Ctx;
  let seeded: boolean;
  let database: string;
  try {
    onFile(photoDir, () => mkdirSync(photoDir, { recursive: true, mode: 0o700 }));
    // With PostgreSQL every process and machine signs with the one secret the database keeps.
    const secret =
      db.kind === 'postgres'
        ? await databaseSecret(db)
        : onFile(join(settings.dataDir, 'jwt-secret'), () => loadSecret(settings.dataDir));
    database = await databaseId(db);
    const sessions = new Sessions(secret, database);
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
      passwords: new Passwords(
        settings.scryptLogN!,
        settings.hashConcurrency!,
        settings.hashQueue!,
        limits.hashesPerAddress,
      ),
      mail: makeMailer(settings, now),
      push: new PushHub(db, now, limits, pushBus(db, settings, options.log ?? (() => {}))),
      pictures: new PictureCache(join(settings.dataDir, 'mapas')),
      now,
      log: options.log ?? (() => {}),
      photoDir,
      limits,
      throttle: new Throttle(limits, now, db),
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
    await recordPortraitsInUse(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  const portraits = new PictureCache(join(settings.dataDir, 'retratos'), 500);
  const drawings = new PictureThreads(limits);

  const trusted = proxyMatcher(settings.trustedProxies ?? []);
  const app = Fastify({
    logger: false,
    // Only the configured proxies may say who their client is; nobody else's header counts.
    trustProxy: settings.trustedProxies?.length ? (address: string) => trusted(address) : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
    ...connectionOptions(limits),
  });
  capConnections(app.server, limits, trusted);
  app.addHook('onRequest', async (req, reply) => {
    if (isTurnedAway(req.raw.socket)) {
      reply.hijack();
      req.raw.socket.destroy();
    }
  });
  app.addHook('onClose', async () => {
    await ctx.passwords.close();
    await drawings.close();
    // Before the pool: nothing of the service's own is left connected when the database goes.
    await ctx.push.close();
    await (ctx.push.phones as FcmSender | undefined)?.close();
    ctx.mail?.close();
    await db.close();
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

  // A storage fault (a full disk, an input/output error) is told once a minute in the log, and to
  // every client as a refusal. A log line names the route, never the address asked for, which
  // may carry a token (the recovery links do).
  const storageToldAt = new Map<string, number>();
  app.setErrorHandler(async (err: FastifyError, req, reply) => {
    // People who opened a recovery link read a page, never the envelope.
    // Anybody else whose browser opened an address reads a page too.
    const onResetPage = (req.routeOptions.url ?? '').startsWith(RESET_PATH);
    const answer = (status: number, text: string) =>
      onResetPage
        ? refusalOnPage(reply, status === 200 ? 503 : status, text)
        : wantsPage(req)
          ? sendPage(reply, status === 200 ? 503 : status, errorPage(status === 200 ? 503 : status, text))
          : reply.code(status).send(refused(text));
    if (err instanceof Wait) {
      // A throttled client waits for its refusal too, so that a flood of them stays a trickle.
      await new Promise((r) => setTimeout(r, limits.throttleDelayMs));
      reply.header('retry-after', String(err.retryAfterSeconds));
    }
    if (err instanceof Refusal) return answer(err.httpStatus, err.message);
    const route = `${req.method} ${req.routeOptions.url ?? '(no route)'}`;
    const file = (err as { path?: string }).path ?? dbFile;
    const problem = storageProblem(file, err);
    if (problem) {
      const key = `${problem} ${err.code}`;
      if (Date.now() - (storageToldAt.get(key) ?? -Infinity) >= 60_000) {
        storageToldAt.set(key, Date.now());
        ctx.log(
          `Storage ${isStorageFull(err) ? 'full' : 'fault'}: ${problem} (${err.code}, answering ${route})`,
        );
      }
      if (isStorageFull(err)) {
        return answer(
          507,
          'El servicio no tiene espacio para guardar datos en este momento. Intente más tarde.',
        );
      }
      return answer(503, 'El servicio no puede guardar datos en este momento. Intente más tarde.');
    }
    const status = err.statusCode ?? 0;
    if (status === 413) return answer(413, 'La solicitud es demasiado grande.');
    if (status >= 400 && status < 500) return answer(status, MALFORMED);
    ctx.log(`Error answering ${route}: ${err.stack ?? err.message}`);
    // The client gets a plain refusal, never the inner error.
    return answer(200, 'No se pudo completar la operación. Intente nuevamente.');
  });

  // The app's protocol takes nothing a browser marks as sent by a page of another site (a form
  // of a foreign page posting through its visitor's browser); phones send no such marks.
  const ownHosts = settings.publicUrl ? [new URL(settings.publicUrl).host.toLowerCase()] : [];
  app.addHook('onRequest', async (req) => {
    if (!PROTOCOL_PATH.test(req.routeOptions.url ?? '')) return;
    if (isCrossSite(req, ownHosts)) throw new Refusal(CROSS_SITE, 403);
  });

  // For a load balancer: the database answers, this process hears the others' pushes (with
  // PostgreSQL, while its listening connection is lost it does not), and it is not stopping.
  const stopping = { now: false };
  app.get('/salud', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    if (stopping.now) return reply.code(503).send({ estado: 'deteniendo' });
    try {
      await db.get('SELECT 1 AS uno');
    } catch {
      return reply.code(503).send({ estado: 'sin base de datos' });
    }
    if (!ctx.push.hearing()) return reply.code(503).send({ estado: 'sin avisos', base: db.kind });
    return { estado: 'ok', base: db.kind };
  });

  const logRequest = options.logRequest;
  if (logRequest) {
    app.addHook('onResponse', async (req, reply) => {
      const status = reply.statusCode;
      logRequest({
        time: new Date().toISOString(),
        level: status >= 500 ? 'error' : status >= 400 ? 'warn' : 'info',
        msg: 'request',
        method: req.method,
        path: loggedPath(req.url),
        status,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ip: req.ip,
      });
    });
  }

  registerProtocol(app, ctx, database);
  registerRecovery(app, ctx);
  registerPageAssets(app);

  // A client that keeps asking for pictures that do not exist is made to wait.
  app.addHook('onRequest', async (req) => {
    if (/^\/+media\//.test(req.url)) await checkMedia(ctx.throttle, clientAddress(req));
  });
  const missing = (req: FastifyRequest) => missingMedia(ctx.throttle, clientAddress(req));
  app.get('/media/mapas/:file', async (req, reply) => {
    const m = /^(\d{1,9})\.png$/.exec((req.params as { file: string }).file);
    if (!m || !(await findVenue(ctx, Number(m[1])))) throw await missing(req);
    const png = await ctx.pictures.get(`${m[1]}.png`, () =>
      drawings.draw(clientAddress(req), { kind: 'mapa', seed: m[1] }),
    );
    return reply.headers(PICTURE_HEADERS).send(png);
  });
  app.get('/media/retratos/:file', async (req, reply) => {
    // Only the portraits handed out: any other name would be drawn for nothing.
    const m = /^([a-z0-9-]{1,40})\.png$/.exec((req.params as { file: string }).file);
    if (!m || !(await isHandedOut(db, m[1]))) throw await missing(req);
    // Kept by look, of which there are a few thousand: however many names are handed out, each
    // look is drawn once.
    const look = lookOf(m[1]);
    const png = await portraits.get(`${lookKey(look)}.png`, () =>
      drawings.draw(clientAddress(req), { kind: 'retrato', look }),
    );
    return reply.headers(PICTURE_HEADERS).send(png);
  });
  app.get('/media/fotos/:file', async (req, reply) => {
    const m = /^\d{1,12}-[0-9a-f]{24}\.(jpg|png)$/.exec((req.params as { file: string }).file);
    const file = m ? join(photoDir, m[0]) : '';
    if (!m || !existsSync(file)) throw await missing(req);
    return reply
      .headers({
        'content-type': m[1] === 'png' ? 'image/png' : 'image/jpeg',
        'cache-control': 'public, max-age=31536000, immutable',
      })
      .send(readFileSync(file));
  });

  if (settings.dev) {
    // The console, the outbox and the helpers ask for no session. They answer only to this
    // machine (by the socket's address, never a header) unless QUENVOR_CONSOLE_PASSWORD is set,
    // which then lets other machines in with that password; and only when the browser named this
    // service itself (a DNS rebinding page names its own site); they take no post from a page of
    // another site. The push stream and its token stay open to the preview on a phone.
    app.addHook('onRequest', async (req, reply) => {
      // By the route matched, not the raw address, which may spell the path with escapes.
      const route = req.routeOptions.url ?? '';
      if (!/^\/(console|dev)(\/|$)/.test(route)) return;
      const refuse = (status: number, title: string, text: string) =>
        route === '/console'
          ? sendPage(reply, status, refusalPage(title, text))
          : reply.code(status).send(refused(text));
      if (!isOwnHost(settings, req.headers.host)) {
        return refuse(
          403,
          'Dirección no permitida',
          'La consola y las herramientas de desarrollo solo responden en la dirección local del servicio ' +
            '(http://127.0.0.1 o http://localhost) o en la configurada en HOST o QUENVOR_PUBLIC_URL.',
        );
      }
      if (!OPEN_DEV_ROUTES.has(route) && !isLocalPeer(req, trusted)) {
        if (!settings.consolePassword) {
          return refuse(
            403,
            'Solo en esta computadora',
            'La consola y las herramientas de desarrollo solo responden en la computadora del servicio. ' +
              'Para usarlas desde otro equipo, configure QUENVOR_CONSOLE_PASSWORD.',
          );
        }
        if (!consoleAuthorized(req.headers.authorization, settings.consolePassword)) {
          reply.header('www-authenticate', 'Basic realm="Quenvor consola", charset="UTF-8"');
          return refuse(401, 'Contraseña requerida', 'Ingrese la contraseña de la consola de Quenvor.');
        }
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
      if (host !== req.headers.host) throw new Refusal(CROSS_SITE, 403);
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
      sendPage(
        reply,
        200,
        servicePage(
          'Quenvor',
          '<p>El servicio de Quenvor está funcionando. La vista previa web no está compilada: ' +
            'ejecute <code>npm run build:web</code> o <code>npm start</code>.</p>',
          { volver: false },
        ),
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
    if (wantsPage(req)) {
      return sendPage(reply, 404, errorPage(404, NOT_FOUND_TEXT));
    }
    reply.code(404).send(refused('No existe el recurso pedido.'));
  });

  return {
    app,
    ctx,
    seeded,
    where: dbFile.startsWith('postgres') ? dbFile : settings.dataDir,
    stopping,
    pictures: drawings,
  };
}
