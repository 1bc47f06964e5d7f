// Password recovery. Operation "8" mails a single-use link (a random token of which only a hash
// is kept, valid for QUENVOR_RECOVERY_MINUTES) and answers the same whether or not the address
// has an account. The link opens a page of this service, at an address no screen of the app uses
// (the app's own addresses are served its web preview):
//   GET  /restablecer/<token>          the form: the new password twice
//   POST /restablecer/<token>          clave, clave2: sets the password, ends every session and
//                                      device of the user, spends the link, and is answered with
//                                      a redirect (303) to the result page, which a reload only
//                                      shows again
//   GET  /restablecer/cambiada         the result page
// A used, expired or unknown link gets a page that says so. Links mailed with the earlier address
// (/recuperar/<token>, a token's shape, which no address of the app has) are sent on to the page.
import { createHash, randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { LIMITS, checkEmail, findCustomer, findCustomerByEmail } from './accounts';
import type { Ctx } from './context';
import { writing } from './db';
import { escapeHtml, sendPage, servicePage } from './pages';
import { DEFAULTS } from './settings';
import { clientAddress } from './throttle';
import { Refusal, formOf } from './wire';

export const RECOVERY_SENT =
  'Si el correo está registrado, le enviamos un enlace para crear una nueva contraseña. Revise su casilla de correo (y la de correo no deseado).';
export const NO_MAIL =
  'La recuperación de contraseña no está disponible: este servicio no tiene configurado el envío de correos. Comuníquese con soporte.';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** Where the page of a recovery link lives. */
export const RESET_PATH = '/restablecer';
/** The page shown once a link set the password. */
export const CHANGED_PATH = `${RESET_PATH}/cambiada`;
/** The page's earlier address, still answered for links already sent. */
const OLD_RESET_PATH = '/recuperar';
const HOUR = 3600_000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

type LinkRow = { hash: string; usuario_id: number; creado: number; vence: number; usado: number | null };

/**
 * Operation "8", after the throttle has counted the request against the address and the client
 * (throttle.ts). `linkOrigin` is the service's own address for the link (never taken from an
 * outside header unless that header was checked). The mail goes out after the answer, so that the
 * answer takes the same time whether or not the address has an account.
 */
export async function startRecovery(ctx: Ctx, email: string, linkOrigin: string): Promise<string> {
  const correo = checkEmail(email);
  const mailer = ctx.mail;
  if (!mailer) throw new Refusal(NO_MAIL);
  const now = ctx.now();
  await ctx.db.run('DELETE FROM recuperacion WHERE vence < ?', now - 24 * HOUR);
  const user = await findCustomerByEmail(ctx, correo);
  if (!user) return RECOVERY_SENT;

  const minutes = ctx.settings.recoveryMinutes ?? DEFAULTS.recoveryMinutes;
  const token = randomBytes(32).toString('base64url');
  // A link already sent keeps working while it is valid (a request of somebody else must not void
  // the owner's); with `recoveryLinks` of them alive no new one is made, with the same answer.
  const made = await writing(ctx, async (tx) => {
    await tx.db.lock(`recuperacion:${user.id}`);
    const alive = (await tx.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM recuperacion WHERE usuario_id = ? AND usado IS NULL AND vence > ?',
      user.id,
      now,
    ))!.n;
    if (alive >= tx.limits.recoveryLinks) return false;
    await tx.db.run(
      'INSERT INTO recuperacion (hash, usuario_id, creado, vence, usado) VALUES (?, ?, ?, ?, NULL)',
      digest(token),
      user.id,
      now,
      now + minutes * 60_000,
    );
    return true;
  });
  if (!made) {
    ctx.log(`No new recovery link for user ${user.id}: ${ctx.limits.recoveryLinks} still valid`);
    return RECOVERY_SENT;
  }
  const enlace = `${linkOrigin}${RESET_PATH}/${token}`;
  const texto = [
    `Hola ${user.nombre}:`,
    '',
    'Recibimos un pedido para crear una nueva contraseña de su cuenta de Quenvor.',
    `Ábralo en este enlace, que vale por ${minutes} minutos y una sola vez:`,
    '',
    enlace,
    '',
    'Si no lo pidió usted, ignore este correo: su contraseña sigue siendo la misma.',
  ].join('\n');
  mailer.send({ para: user.correo, asunto: 'Quenvor: nueva contraseña', texto, enlace }).catch((err) => {
    ctx.log(`The recovery mail for user ${user.id} could not be sent: ${err?.message ?? err}`);
  });
  return RECOVERY_SENT;
}

type DeadKind = 'unknown' | 'used' | 'replaced' | 'expired';
type LinkState = { kind: 'valid'; row: LinkRow } | { kind: DeadKind };

async function linkState(ctx: Ctx, token: string): Promise<LinkState> {
  if (!TOKEN.test(token)) return { kind: 'unknown' };
  const row = (await ctx.db.get('SELECT * FROM recuperacion WHERE hash = ?', digest(token))) as
    LinkRow | undefined;
  if (!row || !(await findCustomer(ctx, row.usuario_id))) return { kind: 'unknown' };
  // A link voided when another one set the password was marked expiring at that moment.
  if (row.usado !== null) return { kind: Number(row.vence) === Number(row.usado) ? 'replaced' : 'used' };
  if (row.vence <= ctx.now()) return { kind: 'expired' };
  return { kind: 'valid', row };
}

const ASK_AGAIN = 'Puede pedir otro desde la app, con “Olvidaste tu contraseña?” en la pantalla de ingreso.';

const DEAD_LINK: Record<DeadKind, [string, string]> = {
  unknown: [
    'Enlace no válido',
    `Este enlace para crear una nueva contraseña no es válido. Revise que lo haya copiado completo. ${ASK_AGAIN}`,
  ],
  used: ['Enlace ya usado', `Este enlace ya se usó y no sirve otra vez. ${ASK_AGAIN}`],
  replaced: [
    'Enlace reemplazado',
    `Este enlace fue reemplazado: la contraseña ya se cambió con otro enlace de recuperación, y este no sirve. ${ASK_AGAIN}`,
  ],
  expired: ['Enlace vencido', `Este enlace venció: vale por un tiempo limitado. ${ASK_AGAIN}`],
};

/** The registration's password rule, with its texts. */
export function passwordProblem(clave: string, clave2: string): string | undefined {
  if (clave === '') return 'Por favor, introduzca su contraseña';
  if (clave.length < 6) return 'Contraseña de minimo 6 caracteres';
  if (clave.length > LIMITS.clave) return 'La contraseña es demasiado larga.';
  if (clave !== clave2) return 'Las contraseñas no coinciden.';
  return undefined;
}

function formPage(correo: string, problem?: string): string {
  const error = problem ? `<p class="error" role="alert">${escapeHtml(problem)}</p>` : '';
  return servicePage(
    'Nueva contraseña',
    `<p>Elija la nueva contraseña de la cuenta <strong>${escapeHtml(correo)}</strong>: al menos 6 caracteres.</p>
${error}<form method="post" autocomplete="off">
<label for="clave">Nueva contraseña</label>
<input id="clave" name="clave" type="password" autocomplete="new-password" required minlength="6" maxlength="${LIMITS.clave}">
<label for="clave2">Repita la contraseña</label>
<input id="clave2" name="clave2" type="password" autocomplete="new-password" required minlength="6" maxlength="${LIMITS.clave}">
<button type="submit">GUARDAR CONTRASEÑA</button>
</form>`,
  );
}

function deadLink(reply: FastifyReply, kind: DeadKind) {
  const [title, text] = DEAD_LINK[kind];
  return sendPage(reply, kind === 'unknown' ? 404 : 410, servicePage(title, `<p>${escapeHtml(text)}</p>`));
}

const emailOf = async (ctx: Ctx, row: LinkRow) => (await findCustomer(ctx, row.usuario_id))?.correo ?? '';

const tokenOfPath = (req: FastifyRequest) => String((req.params as { token?: string }).token ?? '');

/**
 * The page for a refusal met on the way (a busy service, a full disk, a refused post): people
 * who opened a link in their mail read a page, never the app's JSON.
 */
export function refusalOnPage(reply: FastifyReply, status: number, text: string) {
  return sendPage(
    reply,
    status,
    servicePage('No se pudo completar', `<p>${escapeHtml(text)}</p><p>${escapeHtml(TRY_AGAIN)}</p>`),
  );
}

const TRY_AGAIN = 'El enlace sigue sirviendo mientras no venza: vuelva a abrirlo en unos minutos.';

export function registerRecovery(app: FastifyInstance, ctx: Ctx): void {
  // An earlier link: a token's shape goes on to the page (a form posted there keeps its post);
  // anything else is an address of the app.
  app.route({
    method: ['GET', 'HEAD', 'POST'],
    url: `${OLD_RESET_PATH}/:token`,
    handler: async (req, reply) => {
      const token = tokenOfPath(req);
      if (!TOKEN.test(token)) return reply.callNotFound();
      return reply.redirect(`${RESET_PATH}/${token}`, req.method === 'POST' ? 307 : 302);
    },
  });

  app.get(`${RESET_PATH}/:token`, async (req, reply) => {
    const state = await linkState(ctx, tokenOfPath(req));
    if (state.kind !== 'valid') return deadLink(reply, state.kind);
    return sendPage(reply, 200, formPage(await emailOf(ctx, state.row)));
  });

  app.post(`${RESET_PATH}/:token`, async (req, reply) => {
    const token = tokenOfPath(req);
    const state = await linkState(ctx, token);
    if (state.kind !== 'valid') return deadLink(reply, state.kind);
    let clave = '';
    let clave2 = '';
    try {
      const f = formOf(req);
      clave = f.text('clave', 1000);
      clave2 = f.text('clave2', 1000);
    } catch {
      return sendPage(
        reply,
        400,
        formPage(
          await emailOf(ctx, state.row),
          'No se pudo leer el formulario. Escriba la contraseña otra vez.',
        ),
      );
    }
    const problem = passwordProblem(clave, clave2);
    if (problem) return sendPage(reply, 400, formPage(await emailOf(ctx, state.row), problem));
    const hash = await ctx.passwords.hash(clave, clientAddress(req));
    const userId = state.row.usuario_id;
    // The link may have been spent while the password was being hashed: check again, in one step.
    const changed = await writing(ctx, async (tx) => {
      const spent = await tx.db.run(
        'UPDATE recuperacion SET usado = ? WHERE hash = ? AND usado IS NULL AND vence > ?',
        tx.now(),
        state.row.hash,
        tx.now(),
      );
      if (spent !== 1) return false;
      await tx.db.run(
        `UPDATE recuperacion SET usado = ?, vence = CASE WHEN vence < ? THEN vence ELSE ? END
           WHERE usuario_id = ? AND usado IS NULL`,
        tx.now(),
        tx.now(),
        tx.now(),
        userId,
      );
      await tx.db.run('UPDATE usuario SET clave = ?, sesion = sesion + 1 WHERE id = ?', hash, userId);
      // Devices signed in with the old sessions get no more of the user's pushes.
      await tx.db.run('DELETE FROM dispositivo WHERE usuario_id = ?', userId);
      return true;
    });
    if (!changed) return deadLink(reply, (await linkState(ctx, token)).kind as DeadKind);
    ctx.log(`Password of user ${userId} set through a recovery link; every session of that user ended`);
    // Answered by a redirect, so that a reload of what the browser shows does not post again.
    return reply.header('cache-control', 'no-store').redirect(CHANGED_PATH, 303);
  });

  app.get(CHANGED_PATH, async (_req, reply) =>
    sendPage(
      reply,
      200,
      servicePage(
        'Contraseña cambiada',
        '<p>Su nueva contraseña quedó guardada y se cerraron todas las sesiones abiertas de su cuenta.</p><p>Ya puede ingresar en la app con su correo y la nueva contraseña.</p>',
      ),
    ),
  );
}
