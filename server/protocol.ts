// The app's endpoints: one form-encoded POST per operation, answered with the JSON envelope.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  CABECERA_BASE,
  type CampoDe,
  type Endpoint,
  type Operacion,
  type OperacionesDe,
  PROTOCOLO,
  SUBIDA_FOTO,
} from '../src/base/protocolo';
import {
  BAD_SESSION,
  NEEDS_SIGN_IN,
  SOCIAL_UNVERIFIED,
  type UsuarioRow,
  findCustomer,
  register,
  registerDevice,
  signIn,
  socialSignIn,
  updateProfile,
  userJson,
} from './accounts';
import {
  book,
  cancelOwn,
  freeSlots,
  freeSpecialists,
  nextAppointment,
  ownAppointments,
  pendingCount,
} from './appointments';
import { listServices, listSpecialists, requireService, requireVenue, venueListJson } from './catalogue';
import {
  conversationPage,
  markRead,
  MESSAGE_MAX,
  oneMessage,
  parseIdList,
  sendFromCustomer,
  unreadCounters,
} from './chats';
import { JsonText, sendJsonText } from './compression';
import type { Ctx } from './context';
import { isOwnHost } from './hosts';
import { savePhoto } from './photos';
import { startRecovery } from './recovery';
import { DEFAULTS } from './settings';
import {
  socialKeys,
  throttleBooking,
  throttleRecovery,
  throttleRegistration,
  throttleUpload,
  throttledSignIn,
  clientAddress,
} from './throttle';
import { type Envelope, type Form, formOf, Refusal, ok, operationOf, unknownOperation } from './wire';

/** What an operation gets besides its fields. */
export type Call = {
  ctx: Ctx;
  /** Scheme and host the client used, for absolute picture addresses. */
  origin: string;
  /** The signed-in customer; refuses when the request carries no valid session token. */
  user: () => Promise<UsuarioRow>;
  /** The raw session token of the request ("" when none). */
  token: string;
  /** The service's own address for links it mails (never an unchecked outside header). */
  linkOrigin: string;
  /** The client's address as the throttle counts it. */
  address: string;
};

type Operation<K extends string = string> = (
  f: Form<K>,
  call: Call,
) => Envelope | JsonText | Promise<Envelope | JsonText>;

/** An endpoint's operations by their names in the protocol; each reads only the fields it lists. */
type Operations<E extends Endpoint> = {
  [N in keyof OperacionesDe<E>]: Operation<
    OperacionesDe<E>[N] extends Operacion ? CampoDe<OperacionesDe<E>[N]> : never
  >;
};

const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function originOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = req.headers.host;
  if (host && HOST.test(host)) return `${req.protocol}://${host}`;
  return `http://${ctx.settings.host}:${ctx.settings.port}`;
}

/**
 * The address for links the service mails: QUENVOR_PUBLIC_URL, else the address the client used
 * when it names this service (loopback or HOST), else HOST and PORT. A forged `Host` must never
 * put another site in a recovery mail.
 */
export function linkOriginOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  const host = req.headers.host;
  if (host && HOST.test(host) && isOwnHost(ctx.settings, host)) return `${req.protocol}://${host}`;
  const name = ctx.settings.host.includes(':') ? `[${ctx.settings.host}]` : ctx.settings.host;
  return `http://${name}:${ctx.settings.port}`;
}

/** The token after "Basic " in the authorization header, verbatim. */
export function tokenOf(req: FastifyRequest): string {
  const h = req.headers.authorization ?? '';
  const m = /^Basic(?:\s+(.*))?$/i.exec(h.trim());
  return m ? (m[1] ?? '').trim() : '';
}

export function callFor(ctx: Ctx, req: FastifyRequest): Call {
  const token = tokenOf(req);
  let cached: Promise<UsuarioRow> | undefined;
  return {
    ctx,
    origin: originOf(ctx, req),
    linkOrigin: linkOriginOf(ctx, req),
    token,
    address: clientAddress(req),
    user: () =>
      (cached ??= (async () => {
        if (token === '') throw new Refusal(NEEDS_SIGN_IN);
        const session = await ctx.sessions.verify(token, ctx.now());
        const user = session === undefined ? undefined : await findCustomer(ctx, session.id);
        // A token of an earlier session version (before a password change) is no longer valid.
        if (!user || user.sesion !== session?.version) throw new Refusal(BAD_SESSION);
        return user;
      })()),
  };
}

/** Signs the user in on this device: a fresh session token, the device's notification token kept. */
async function signedIn(
  f: Form<'gcmtoken' | 'so'>,
  call: Call,
  user: UsuarioRow,
  mensaje = '',
): Promise<Envelope> {
  const gcm = f.text('gcmtoken', 4096);
  await registerDevice(call.ctx, user.id, gcm, f.text('so', 10));
  const jwt = await call.ctx.sessions.issue(user.id, user.sesion, call.ctx.now());
  return ok([userJson(user, call.origin, jwt, gcm.trim())], mensaje);
}

const usuarios: Operations<'usuarios'> = {
  ingresar: async (f, call) => {
    const email = f.requiredText('c', 254);
    const password = f.text('p', 1000);
    if (password === '') throw new Refusal('Falta indicar la contraseña.');
    const user = await throttledSignIn(call.ctx.throttle, call.address, email, () =>
      signIn(call.ctx, email, password, call.address),
    );
    return signedIn(f, call, user);
  },
  registrar: async (f, call) => {
    const tipo = f.int('tipologin');
    if (tipo === 2) {
      await throttleRegistration(call.ctx.throttle, call.address);
      const user = await register(
        call.ctx,
        f.text('c', 254),
        f.text('n', 200),
        f.text('t', 100),
        f.text('p', 1000),
        call.address,
      );
      return signedIn(f, call, user, 'OK');
    }
    if (tipo === 4 || tipo === 5) {
      const { throttle } = call.ctx;
      await throttle.check(socialKeys(call.address));
      let user: UsuarioRow;
      try {
        user = await socialSignIn(
          call.ctx,
          tipo === 5 ? 'google' : 'apple',
          {
            token: f.text('token', 4096),
            correo: f.text('c', 254),
            nombre: f.text('n', 200),
            imagen: f.text('i', 1000),
            appleid: f.text('appleid', 500),
            nonce: f.text('nonce', 500),
          },
          () => throttleRegistration(throttle, call.address),
        );
      } catch (err) {
        if (err instanceof Refusal && err.message.startsWith(SOCIAL_UNVERIFIED))
          await throttle.note(socialKeys(call.address));
        throw err;
      }
      return signedIn(f, call, user);
    }
    throw new Refusal('El tipo de ingreso no es válido.');
  },
  sesion: async (f, call) => {
    if (call.token === '') throw new Refusal(BAD_SESSION);
    return signedIn(f, call, await call.user());
  },
  dispositivo: async (f, call) => {
    const user = await call.user();
    await registerDevice(call.ctx, user.id, f.requiredText('gcmtoken', 4096), f.text('so', 10));
    return ok(null, 'Token de notificaciones registrado.');
  },
  perfil: async (f, call) => {
    const user = await call.user();
    await updateProfile(call.ctx, user.id, f.text('n', 200), f.text('t', 100));
    return ok(null, 'Datos actualizados.');
  },
  recuperar: async (f, call) => {
    const email = f.requiredText('c', 254);
    await throttleRecovery(call.ctx.throttle, call.address, email);
    return ok(null, await startRecovery(call.ctx, email, call.linkOrigin));
  },
};

const locales: Operations<'locales'> = {
  lista: (_f, call) => venueListJson(call.ctx, call.origin, ok),
};

const especialidades: Operations<'especialidades'> = {
  lista: async (f, call) => ok(await listServices(call.ctx, await requireVenue(call.ctx, f.int('idlocal')))),
};

const especialistas: Operations<'especialistas'> = {
  lista: async (f, call) => {
    const venue = await requireVenue(call.ctx, f.int('idlocal'));
    return ok(
      await listSpecialists(
        call.ctx,
        await requireService(call.ctx, venue, f.int('idespecialidad')),
        call.origin,
      ),
    );
  },
};

const turnos: Operations<'turnos'> = {
  cancelar: async (f, call) => {
    const user = await call.user();
    await cancelOwn(call.ctx, user.id, f.int('idte'));
    return ok(null, 'Turno cancelado.');
  },
  reservar: async (f, call) => {
    const user = await call.user();
    await throttleBooking(call.ctx.throttle, user.id);
    const id = await book(call.ctx, user.id, f.int('ea'), f.int('ed'), f.instant('fs'), f.int('idl'));
    return ok(id, 'Turno reservado con exito!');
  },
  propios: async (_f, call) => ok(await ownAppointments(call.ctx, (await call.user()).id, call.origin)),
  proximo: async (_f, call) => ok(await nextAppointment(call.ctx, (await call.user()).id, call.origin)),
  horariosLibres: async (f, call) =>
    ok(await freeSlots(call.ctx, f.int('idlocal'), f.int('ea'), f.int('ed'), f.instant('fs'))),
  especialistasLibres: async (f, call) =>
    ok(await freeSpecialists(call.ctx, f.int('idlocal'), f.int('ed'), f.instant('fs'))),
  pendientes: async (_f, call) => ok(await pendingCount(call.ctx, (await call.user()).id)),
};

const chats: Operations<'chats'> = {
  enviar: async (f, call) => {
    const user = await call.user();
    return ok(
      await sendFromCustomer(call.ctx, user.id, f.int('idl'), f.text('m', MESSAGE_MAX * 4), call.origin),
    );
  },
  contadores: async (_f, call) => ok(await unreadCounters(call.ctx, (await call.user()).id)),
  mensajes: async (f, call) => {
    const user = await call.user();
    if (f.text('idchat').trim() !== '')
      return ok(await oneMessage(call.ctx, user.id, f.int('idchat'), call.origin));
    return ok(await conversationPage(call.ctx, user.id, f.int('idl'), f.int('p'), call.origin));
  },
  leidos: async (f, call) => {
    const user = await call.user();
    if (!f.has('lista')) throw new Refusal('Falta indicar la lista de mensajes.');
    return ok(await markRead(call.ctx, user.id, parseIdList(f.text('lista', 20000))));
  },
};

/** One endpoint's operations by their code in "operacion", as the protocol names them. */
function byCode<E extends Endpoint>(
  endpoint: E,
  operations: Operations<E>,
): [string, Record<string, Operation>] {
  const table: Record<string, Operation> = {};
  const named = PROTOCOLO[endpoint].operaciones as Record<string, Operacion>;
  for (const [name, operacion] of Object.entries(named)) {
    table[operacion.codigo] = operations[name as keyof Operations<E>] as Operation;
  }
  // The app names some paths without their leading slash (it joins them to its base address).
  return ['/' + PROTOCOLO[endpoint].ruta.replace(/^\/+/, ''), table];
}

export const ENDPOINTS: Record<string, Record<string, Operation>> = Object.fromEntries([
  byCode('locales', locales),
  byCode('especialidades', especialidades),
  byCode('especialistas', especialistas),
  byCode('turnos', turnos),
  byCode('chats', chats),
  byCode('usuarios', usuarios),
]);

/**
 * The name the answers give the database (header CABECERA_BASE): made from the id the database
 * got when it was created, so that it lives as long as the database and is another one for a new
 * database, without showing the id itself.
 */
export function databaseName(databaseId: string): string {
  return createHash('sha256').update(`nombre:${databaseId}`).digest('hex').slice(0, 20);
}

export function registerProtocol(app: FastifyInstance, ctx: Ctx, databaseId: string): void {
  const compressMinBytes = ctx.settings.compressMinBytes ?? DEFAULTS.compressMinBytes;
  const base = databaseName(databaseId);
  for (const [path, operations] of Object.entries(ENDPOINTS)) {
    app.post(path, async (req, reply) => {
      const form = formOf(req);
      const op = operationOf(form);
      const run = Object.prototype.hasOwnProperty.call(operations, op) ? operations[op] : undefined;
      if (!run) throw unknownOperation(op);
      const answer = await run(form, callFor(ctx, req));
      reply.header(CABECERA_BASE, base);
      if (answer instanceof JsonText) return sendJsonText(req, reply, answer, compressMinBytes);
      return reply.send(answer);
    });
  }
  app.post(SUBIDA_FOTO.ruta, async (req, reply) => {
    const call = callFor(ctx, req);
    const user = await call.user();
    await throttleUpload(ctx.throttle, user.id);
    return reply.send(ok(await savePhoto(ctx, req, user, call.origin)));
  });
}
