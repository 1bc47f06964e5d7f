// Staff accounts of the venue console in release mode: an e-mail, a password hashed like the
// customers' (and throttled like theirs), and the venues the person may act for. A session is a
// random token in an HTTP-only, Secure, SameSite=Strict cookie, of which only a hash is kept; every
// change also carries the session's anti-forgery token in a header.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { WRONG_CREDENTIALS, checkEmail, checkName } from './accounts';
import type { Ctx } from './context';
import { writing } from './db';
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
      if (!(await ctx.db.get('SELECT 1 FROM local WHERE id = ?', id)))
        throw new Refusal(`No hay ningún local ${id}.`);
    }
  }
  const clave = await ctx.passwords.hash(input.clave);
  return writing(ctx, async (tx) => {
    await tx.db.lock(`personal:${correo}`);
    const todos = input.venues === 'todos' ? 1 : 0;
    const existing = await tx.db.get<{ id: number }>('SELECT id FROM personal WHERE correo = ?', correo);
    let id: number;
    if (existing) {
      id = existing.id;
      await tx.db.run(
        'UPDATE personal SET nombre = ?, clave = ?, todos = ? WHERE id = ?',
        nombre,
        clave,
        todos,
        id,
      );
      await tx.db.run('DELETE FROM personal_local WHERE personal_id = ?', id);
      // A new password ends the sessions opened with the old one.
      await tx.db.run('DELETE FROM sesion_personal WHERE personal_id = ?', id);
    } else {
      id = Number(
        await tx.db.insert(
          'INSERT INTO personal (correo, nombre, clave, todos, creado) VALUES (?, ?, ?, ?, ?)',
          correo,
          nombre,
          clave,
          todos,
          tx.now(),
        ),
      );
    }
    if (input.venues !== 'todos') {
      for (const v of input.venues) {
        await tx.db.run('INSERT INTO personal_local (personal_id, local_id) VALUES (?, ?)', id, v);
      }
    }
    return id;
  });
}

export async function removeStaff(ctx: Ctx, correo: string): Promise<boolean> {
  const row = await ctx.db.get<{ id: number }>(
    'SELECT id FROM personal WHERE correo = ?',
    correo.trim().toLowerCase(),
  );
  if (!row) return false;
  await writing(ctx, async ({ db }) => {
    await db.run('DELETE FROM sesion_personal WHERE personal_id = ?', row.id);
    await db.run('DELETE FROM personal_local WHERE personal_id = ?', row.id);
    await db.run('DELETE FROM personal WHERE id = ?', row.id);
  });
  return true;
}

export async function listStaff(ctx: Ctx): Promise<{ correo: string; nombre: string; locales: string }[]> {
  return (
    await ctx.db.all<{
      correo: string;
      nombre: string;
      todos: number;
      locales: string | null;
    }>(`SELECT p.correo, p.nombre, p.todos,
         string_agg(CAST(pl.local_id AS TEXT), ',' ORDER BY pl.local_id) AS locales
       FROM personal p LEFT JOIN personal_local pl ON pl.personal_id = p.id
      GROUP BY p.id ORDER BY p.correo`)
  ).map((r) => ({ correo: r.correo, nombre: r.nombre, locales: r.todos ? 'todos' : (r.locales ?? '') }));
}

/** Signs a staff member in: sets the session cookie and answers the anti-forgery token. */
export async function staffSignIn(
  ctx: Ctx,
  reply: FastifyReply,
  address: string,
  correo: string,
  clave: string,
  secure: boolean,
): Promise<{ nombre: string; csrf: string; administrador: boolean }> {
  const email = correo.trim().toLowerCase();
  // Counted apart from the customers' sign-ins of the same e-mail.
  const row = await throttledSignIn(ctx.throttle, address, `personal:${email}`, async () => {
    const found = email
      ? await ctx.db.get<StaffRow>('SELECT * FROM personal WHERE correo = ?', email)
      : undefined;
    const { valid } = await ctx.passwords.verify(clave, found?.clave);
    if (!found || !valid) throw new Refusal(WRONG_CREDENTIALS);
    return found;
  });
  const token = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = ctx.now();
  await ctx.db.run('DELETE FROM sesion_personal WHERE vence < ?', now);
  await ctx.db.run(
    'INSERT INTO sesion_personal (hash, personal_id, csrf, vence) VALUES (?, ?, ?, ?)',
    hashOf(token),
    row.id,
    csrf,
    now + STAFF_SESSION_HOURS * 3_600_000,
  );
  reply.header('set-cookie', sessionCookie(token, STAFF_SESSION_HOURS * 3600, secure));
  return { nombre: row.nombre, csrf, administrador: Number(row.todos) === 1 };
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
export async function staffOf(ctx: Ctx, req: FastifyRequest): Promise<Staff | undefined> {
  const token = cookieToken(req);
  if (!token || token.length > 200) return undefined;
  const row = await ctx.db.get<StaffRow & { csrf: string }>(
    `SELECT p.*, s.csrf FROM sesion_personal s JOIN personal p ON p.id = s.personal_id
      WHERE s.hash = ? AND s.vence >= ?`,
    hashOf(token),
    ctx.now(),
  );
  if (!row) return undefined;
  const venues: Staff['venues'] = row.todos
    ? 'todos'
    : new Set(
        (
          await ctx.db.all<{ local_id: number }>(
            'SELECT local_id FROM personal_local WHERE personal_id = ?',
            row.id,
          )
        ).map((r) => r.local_id),
      );
  return { id: row.id, correo: row.correo, nombre: row.nombre, csrf: row.csrf, venues };
}

/** Ends the request's session (cookie and stored hash). */
export async function staffSignOut(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  secure: boolean,
): Promise<void> {
  const token = cookieToken(req);
  if (token) await ctx.db.run('DELETE FROM sesion_personal WHERE hash = ?', hashOf(token));
  reply.header('set-cookie', sessionCookie('', 0, secure));
}

/** Refuses a change that does not carry the session's anti-forgery token. */
export function checkCsrf(staff: Staff, req: FastifyRequest): void {
  const sent = req.headers[CSRF_HEADER];
  if (typeof sent !== 'string' || !sameText(sent, staff.csrf)) throw new Refusal(STAFF_FORGED, 403);
}

export const mayActFor = (staff: Pick<Staff, 'venues'>, venueId: number) =>
  staff.venues === 'todos' || staff.venues.has(venueId);
