// Conversations between a customer and a venue, and the pushes that announce a venue's messages.
import { LARGO_MAXIMO_MENSAJE } from '../src/base/protocolo';
import { type LocalRow, requireVenue } from './catalogue';
import { type Ctx, pictureUrl } from './context';
import { writing } from './db';
import { cleanMessage } from './text';
import { throttleMessage } from './throttle';
import { messageText } from './tz';
import { Refusal } from './wire';

export const PAGE_SIZE = 10;
export const MESSAGE_MAX = LARGO_MAXIMO_MENSAJE;

type ChatRow = {
  id: number;
  cliente_id: number;
  local_id: number;
  origen_id: number;
  destino_id: number;
  mensaje: string;
  fa: number;
  fm: number | null;
  leido: number;
  tipo: number;
  o_nombre: string;
  o_imagen: string;
  d_nombre: string;
  d_imagen: string;
};

const CHAT_SELECT = `SELECT c.*, o.nombre AS o_nombre, o.imagen AS o_imagen, d.nombre AS d_nombre, d.imagen AS d_imagen
  FROM chat c JOIN usuario o ON o.id = c.origen_id JOIN usuario d ON d.id = c.destino_id`;

/** A message as the customer reads it. Their own messages are never theirs to mark as read. */
export function chatJson(ctx: Ctx, c: ChatRow, origin: string) {
  return {
    id: c.id,
    leido: c.leido === 1,
    dl: c.origen_id === c.cliente_id,
    mensaje: c.mensaje,
    origen: { id: c.origen_id, nombre: c.o_nombre, imagen: pictureUrl(origin, c.o_imagen) },
    destino: { id: c.destino_id, nombre: c.d_nombre, imagen: pictureUrl(origin, c.d_imagen) },
    idlocal: c.local_id,
    fa: c.fa,
    fastr: messageText(c.fa, ctx.settings.timeZone),
    ...(c.fm !== null ? { fm: c.fm } : {}),
    tipo: c.tipo,
  };
}

/** The user that speaks for a venue in its conversations. */
export async function venueAccount(ctx: Ctx, venue: LocalRow): Promise<number> {
  const find = () =>
    ctx.db.get<{ id: number }>(
      "SELECT id FROM usuario WHERE rol = 'local' AND local_id = ? ORDER BY id",
      venue.id,
    );
  const row = await find();
  if (row) return row.id;
  // Made once even when two processes answer the venue's first message at the same moment.
  return writing(ctx, async (tx) => {
    await tx.db.lock(`cuenta-local:${venue.id}`);
    const made = await tx.db.get<{ id: number }>(
      "SELECT id FROM usuario WHERE rol = 'local' AND local_id = ? ORDER BY id",
      venue.id,
    );
    if (made) return made.id;
    return tx.db.insert(
      "INSERT INTO usuario (rol, nombre, fa, estado_id, local_id) VALUES ('local', ?, ?, 10, ?)",
      venue.nombre,
      tx.now(),
      venue.id,
    );
  });
}

function findChat(ctx: Ctx, id: number): Promise<ChatRow | undefined> {
  return ctx.db.get<ChatRow>(`${CHAT_SELECT} WHERE c.id = ?`, id);
}

/** Operation "3" by page: newest first, ten at a time. */
export async function conversationPage(
  ctx: Ctx,
  userId: number,
  venueId: number,
  page: number,
  origin: string,
) {
  await requireVenue(ctx, venueId);
  if (page < 0) throw new Refusal('El número de página no es válido.');
  const rows = await ctx.db.all<ChatRow>(
    `${CHAT_SELECT} WHERE c.cliente_id = ? AND c.local_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    userId,
    venueId,
    PAGE_SIZE,
    page * PAGE_SIZE,
  );
  return rows.map((c) => chatJson(ctx, c, origin));
}

/** Operation "3" by id: the message, only when it belongs to the user's conversations. */
export async function oneMessage(ctx: Ctx, userId: number, id: number, origin: string) {
  const c = await findChat(ctx, id);
  return c && c.cliente_id === userId ? [chatJson(ctx, c, origin)] : [];
}

/** Operation "1": unread messages per venue the user has talked with. */
export async function unreadCounters(ctx: Ctx, userId: number) {
  const rows = await ctx.db.all<{ local_id: number; cant: number }>(
    `SELECT local_id, SUM(CASE WHEN destino_id = ? AND leido = 0 THEN 1 ELSE 0 END) AS cant
       FROM chat WHERE cliente_id = ? GROUP BY local_id ORDER BY local_id`,
    userId,
    userId,
  );
  return rows.map((r) => ({ id: r.local_id, cant: r.cant, idlocal: r.local_id }));
}

function checkText(text: string) {
  if (text.trim() === '') throw new Refusal('Ingrese el texto del mensaje.');
  if (text.length > MESSAGE_MAX)
    throw new Refusal(`El mensaje no puede superar los ${MESSAGE_MAX} caracteres.`);
}

function insertChat(
  ctx: Ctx,
  m: {
    cliente: number;
    local: number;
    origen: number;
    destino: number;
    mensaje: string;
    tipo?: number;
    turno?: number;
  },
): Promise<number> {
  return ctx.db.insert(
    `INSERT INTO chat (cliente_id, local_id, origen_id, destino_id, mensaje, fa, tipo, turno_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    m.cliente,
    m.local,
    m.origen,
    m.destino,
    m.mensaje,
    ctx.now(),
    m.tipo ?? 0,
    m.turno ?? null,
  );
}

/** Operation "0": the customer writes to a venue; the text is kept as typed, less hidden controls. */
export async function sendFromCustomer(
  ctx: Ctx,
  userId: number,
  venueId: number,
  typed: string,
  origin: string,
) {
  const venue = await requireVenue(ctx, venueId);
  const text = cleanMessage(typed);
  checkText(text);
  const counted = await throttleMessage(ctx.throttle, userId, venue.id, text.length);
  const id = await insertChat(ctx, {
    cliente: userId,
    local: venue.id,
    origen: userId,
    destino: await venueAccount(ctx, venue),
    mensaje: text,
  });
  await counted.spent();
  return [chatJson(ctx, (await findChat(ctx, id))!, origin)];
}

/** Operation "4": marks read only messages addressed to the user; returns how many changed. */
export async function markRead(ctx: Ctx, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const now = ctx.now();
  return writing(ctx, async (tx) => {
    let n = 0;
    for (const id of ids) {
      n += await tx.db.run(
        'UPDATE chat SET leido = 1, fm = ? WHERE id = ? AND destino_id = ? AND leido = 0',
        now,
        id,
        userId,
      );
    }
    return n;
  });
}

/** Reads the "lista" field: "[5, 9]" (a bare list of ids is accepted too). */
export function parseIdList(text: string): number[] {
  const t = text.trim();
  const inner = t.startsWith('[') && t.endsWith(']') ? t.slice(1, -1) : t;
  if (inner.trim() === '') return [];
  const parts = inner.split(',').map((p) => p.trim());
  if (parts.length > 1000) throw new Refusal('Se pueden marcar hasta 1000 mensajes por vez.');
  if (!parts.every((p) => /^\d{1,15}$/.test(p))) throw new Refusal('La lista de mensajes no es válida.');
  return [...new Set(parts.map(Number))];
}

/** A venue writes to a customer and the customer's devices get the push. */
export async function sendFromVenue(
  ctx: Ctx,
  venue: LocalRow,
  customerId: number,
  typed: string,
  origin: string,
  extra: { tipo?: number; turno?: number } = {},
) {
  const text = cleanMessage(typed);
  checkText(text);
  const account = await venueAccount(ctx, venue);
  const id = await insertChat(ctx, {
    cliente: customerId,
    local: venue.id,
    origen: account,
    destino: customerId,
    mensaje: text,
    ...extra,
  });
  const tipo = String(extra.tipo ?? 0);
  await ctx.push.sendToUser(customerId, {
    notification: { title: venue.nombre, body: text },
    data: {
      summary: text.length > 80 ? text.slice(0, 79) + '…' : text,
      idlocal: String(venue.id),
      titulo: venue.nombre,
      idorigen: String(account),
      idchat: String(id),
      mensaje: text,
      tipo,
    },
  });
  return chatJson(ctx, (await findChat(ctx, id))!, origin);
}

/** The customers a venue has talked with, latest conversation first (venue console). */
export function venueConversations(ctx: Ctx, venueId: number) {
  return ctx.db.all<{ id: number; nombre: string; correo: string; ultimo: number; sinLeer: number }>(
    `SELECT u.id, u.nombre, u.correo, MAX(c.id) AS ultimo,
         SUM(CASE WHEN c.origen_id = c.cliente_id AND c.leido = 0 THEN 1 ELSE 0 END) AS "sinLeer"
       FROM chat c JOIN usuario u ON u.id = c.cliente_id WHERE c.local_id = ?
       GROUP BY u.id, u.nombre, u.correo ORDER BY ultimo DESC LIMIT 200`,
    venueId,
  );
}

/** The venue has read the customer's messages; answers how many were unread. */
export function markReadByVenue(ctx: Ctx, venueId: number, customerId: number): Promise<number> {
  return ctx.db.run(
    'UPDATE chat SET leido = 1, fm = ? WHERE local_id = ? AND cliente_id = ? AND origen_id = cliente_id AND leido = 0',
    ctx.now(),
    venueId,
    customerId,
  );
}

/** A whole conversation for the venue console, oldest first (reading it changes nothing). */
export async function venueThread(ctx: Ctx, venueId: number, customerId: number) {
  const rows = await ctx.db.all<ChatRow>(
    'SELECT * FROM chat WHERE local_id = ? AND cliente_id = ? ORDER BY id DESC LIMIT 300',
    venueId,
    customerId,
  );
  return rows.reverse().map((c) => ({
    id: c.id,
    deCliente: c.origen_id === c.cliente_id,
    mensaje: c.mensaje,
    fastr: messageText(c.fa, ctx.settings.timeZone),
    leido: c.leido === 1,
    tipo: c.tipo,
  }));
}
