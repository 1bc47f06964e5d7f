// Staff accounts of the venue console in release mode: an e-mail, a password hashed like the
// customers' (and throttled like theirs), and the venues the person may act for. A session is a
// random token in an HTTP-only, Secure, SameSite=Strict cookie, of which only a hash is kept; every
// change also carries the session's anti-forgery token in a header.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { WRONG_CREDENTIALS, checkEmail, checkName } from './accounts';
import type { Ctx } from './context';
import { sql } from './db';
import { throttledSignIn } from './throttle';
import { Refusal } from './wire';

export const STAFF_COOKIE = 'quenvor_consola';
export const CSRF_HEADER = 'x-csrf-token';
export const STAFF_SESSION_HOURS = 12;
export const STAFF_PASSWORD_MIN = 10;

export const STAFF_SIGNED_OUT = 'Ingrese con su cuenta del local para usar la consola.';
export const STAFF_FORBIDDEN = 'Su cuenta no puede actuar por ese local.';
export const STAFF_FORGED =
  'La solicitud no trae el código de la sesión: recargue la página e intente nuevamente.';

export type StaffRow = { id: number; correo: string; nombre: string; clave: string; todos: number };
export type Staff = {
  id: number;
  correo: string;
  nombre: string;
  csrf: string;
  venues: 'todos' | Set<number>;
};

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Adds a staff member, or changes the password, name and venues of the one with that e-mail. */
export async function saveStaff(
  ctx: Ctx,
  input: { correo: string; nombre: string; clave: string; venues: 'todos' | number[] },
): Promise<number> {
  const correo = checkEmail(input.correo);
  const nombre = checkName(input.nombre);
  if (input.clave.length < STAFF_PASSWORD_MIN) {
    throw new Refusal(`La contraseña del personal debe tener al menos ${STAFF_PASSWORD_MIN} caracteres.`);
  }
  if (input.venues !== 'todos') {
    if (input.venues.length === 0) throw new Refusal('Indique al menos un local, o "todos".');
    for (const id of input.venues) {
      if (!sql(ctx.db, 'SELECT 1 FROM local WHERE id = ?').get(id))
        throw new Refusal(`No hay ningún local ${id}.`);
    }
  }
  const clave = await ctx.passwords.hash(input.clave);
  return ctx.db.transaction(() => {
    const todos = input.venues === 'todos' ? 1 : 0;
    const existing = sql<{ id: number }>(ctx.db, 'SELECT id FROM personal WHERE correo = ?').get(correo);
    let id: number;
    if (existing) {
      id = existing.id;
      sql(ctx.db, 'UPDATE personal SET nombre = ?, clave = ?, todos = ? WHERE id = ?').run(
        nombre,
        clave,
        todos,
        id,
      );
      sql(ctx.db, 'DELETE FROM personal_local WHERE personal_id = ?').run(id);
      // A new password ends the sessions opened with the old one.
      sql(ctx.db, 'DELETE FROM sesion_personal WHERE personal_id = ?').run(id);
    } else {
      id = Number(
        sql(ctx.db, 'INSERT INTO personal (correo, nombre, clave, todos, creado) VALUES (?, ?, ?, ?, ?)').run(
          correo,
          nombre,
          clave,
          todos,
          ctx.now(),
        ).lastInsertRowid,
      );
    }
    if (input.venues !== 'todos') {
      for (const v of input.venues) {
        sql(ctx.db, 'INSERT INTO personal_local (personal_id, local_id) VALUES (?, ?)').run(id, v);
      }
    }
    return id;
  })();
}

export function removeStaff(ctx: Ctx, correo: string): boolean {
  const row = sql<{ id: number }>(ctx.db, 'SELECT id FROM personal WHERE correo = ?').get(
    correo.trim().toLowerCase(),
  );
  if (!row) return false;
  ctx.db.transaction(() => {
    sql(ctx.db, 'DELETE FROM sesion_personal WHERE personal_id = ?').run(row.id);
    sql(ctx.db, 'DELETE FROM personal_local WHERE personal_id = ?').run(row.id);
    sql(ctx.db, 'DELETE FROM personal WHERE id = ?').run(row.id);
  })();
  return true;
}

export function listStaff(ctx: Ctx): { correo: string; nombre: string; locales: string }[] {
  return sql<{ correo: string; nombre: string; todos: number; locales: string | null }>(
    ctx.db,
    `SELECT p.correo, p.nombre, p.todos, group_concat(pl.local_id) AS locales
       FROM personal p LEFT JOIN personal_local pl ON pl.personal_id = p.id
      GROUP BY p.id ORDER BY p.correo`,
  )
    .all()
    .map((r) => ({ correo: r.correo, nombre: r.nombre, locales: r.todos ? 'todos' : (r.locales ?? '') }));
}

/** Signs a staff member in: sets the session cookie and answers the anti-forgery token. */
export async function staffSignIn(
  ctx: Ctx,
  reply: FastifyReply,
  address: string,
  correo: string,
  clave: string,
  secure: boolean,
): Promise<{ nombre: string; csrf: string }> {
  const email = correo.trim().toLowerCase();
  // Counted apart from the customers' sign-ins of the same e-mail.
  const row = await throttledSignIn(ctx.throttle, address, `personal:${email}`, async () => {
    const found = email
      ? sql<StaffRow>(ctx.db, 'SELECT * FROM personal WHERE correo = ?').get(email)
      : undefined;
    const { valid } = await ctx.passwords.verify(clave, found?.clave);
    if (!found || !valid) throw new Refusal(WRONG_CREDENTIALS);
    return found;
  });
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = ctx.now();
  sql(ctx.db, 'DELETE FROM sesion_personal WHERE vence < ?').run(now);
  sql(ctx.db, 'INSERT INTO sesion_personal (hash, personal_id, csrf, vence) VALUES (?, ?, ?, ?)').run(
    hashOf(token),
    row.id,
    csrf,
    now + STAFF_SESSION_HOURS * 3_600_000,
  );
  reply.header('set-cookie', sessionCookie(token, STAFF_SESSION_HOURS * 3600, secure));
  return { nombre: row.nombre, csrf };
}

function sessionCookie(value: string, maxAge: number, secure: boolean): string {
  return [
    `${STAFF_COOKIE}=${value}`,
    'Path=/console',
    `Max-Age=${maxAge}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

function cookieToken(req: FastifyRequest): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=');
    if (name === STAFF_COOKIE) return rest.join('=');
  }
  return '';
}

/** The staff member whose session the request's cookie names, or undefined. */
export function staffOf(ctx: Ctx, req: FastifyRequest): Staff | undefined {
  const token = cookieToken(req);
  if (!token || token.length > 200) return undefined;
  const row = sql<StaffRow & { csrf: string }>(
    ctx.db,
    `SELECT p.*, s.csrf FROM sesion_personal s JOIN personal p ON p.id = s.personal_id
      WHERE s.hash = ? AND s.vence >= ?`,
  ).get(hashOf(token), ctx.now());
  if (!row) return undefined;
  const venues: Staff['venues'] = row.todos
    ? 'todos'
    : new Set(
        sql<{ local_id: number }>(ctx.db, 'SELECT local_id FROM personal_local WHERE personal_id = ?')
          .all(row.id)
          .map((r) => r.local_id),
      );
  return { id: row.id, correo: row.correo, nombre: row.nombre, csrf: row.csrf, venues };
}

/** Ends the request's session (cookie and stored hash). */
export function staffSignOut(ctx: Ctx, req: FastifyRequest, reply: FastifyReply, secure: boolean): void {
  const token = cookieToken(req);
  if (token) sql(ctx.db, 'DELETE FROM sesion_personal WHERE hash = ?').run(hashOf(token));
  reply.header('set-cookie', sessionCookie('', 0, secure));
}

/** Refuses a change that does not carry the session's anti-forgery token. */
export function checkCsrf(staff: Staff, req: FastifyRequest): void {
  const sent = req.headers[CSRF_HEADER];
  if (typeof sent !== 'string' || !sameText(sent, staff.csrf)) throw new Refusal(STAFF_FORGED, 403);
}

export const mayActFor = (staff: Pick<Staff, 'venues'>, venueId: number) =>
  staff.venues === 'todos' || staff.venues.has(venueId);
