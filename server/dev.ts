// Development-mode helpers for the web preview and the browser tests (absent otherwise):
//
//   POST /dev/push/token                  answers {"data": T}: a fresh notification token for a browser,
//                                         which the preview then registers with "MobileUsuarios" "5"
//                                         (or sends as "gcmtoken" when signing in) like a phone
//   GET  /dev/push?token=T                Server-Sent Events: one "push" event per push message to T,
//                                         its data the JSON {messageId, sentTime, notification:
//                                         {title, body}, data: {summary, idlocal, titulo, idorigen,
//                                         idchat, mensaje, tipo}}; pushes sent while nobody listens
//                                         are delivered on connecting (for ten minutes); a token, an
//                                         address or a service with too many open streams gets 429
//   POST /dev/push/send                   token, titulo, mensaje, idchat, idlocal, tipo: pushes exactly
//                                         that to one token (for pushes the service would not send)
//   POST /dev/signin                      proveedor ("google" or "apple"), email, nombre: the
//                                         stand-in of the provider's sign-in, answering {proveedor,
//                                         email, nombre, id, token, foto}; "MobileUsuarios" "1" with
//                                         "tipologin" 5 (Google) or 4 (Apple, "appleid" = id) accepts
//                                         "token" as the provider's credential, in development mode
//   POST /dev/demo/reset                  puts the demo customer back as seeded
//   POST /dev/customers                   correo?, nombre?, clave?: a new customer with the demo's
//                                         history; answers {id, correo, clave, nombre, jwttoken}
import type { FastifyInstance } from 'fastify';

import { checkEmail, checkName, createCustomer, findCustomerByEmail } from './accounts';
import type { Ctx } from './context';
import { handOutPortrait } from './pictures';
import { originOf } from './protocol';
import { WEB_TOKEN_PREFIX } from './push';
import { devSubject, randomId } from './security';
import { resetDemoCustomer, writeHistory } from './seed';
import { clientAddress } from './throttle';
import { Refusal, formOf, ok, refused } from './wire';

const TOKEN = /^[A-Za-z0-9:_.\-]{8,4096}$/;

export function registerDev(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/push/token', async () => ok(`${WEB_TOKEN_PREFIX}${randomId(16)}`));

  app.get('/dev/push', (req, reply) => {
    const token = String((req.query as Record<string, unknown>).token ?? '');
    if (!TOKEN.test(token) || token.length > ctx.limits.deviceTokenMax) {
      return reply.code(400).send(refused('Indique un token de notificaciones válido.'));
    }
    const address = clientAddress(req);
    const refusal = ctx.push.refusal(token, address);
    if (refusal) return reply.code(429).header('retry-after', '30').send(refused(refusal));
    reply.hijack();
    ctx.push.listen(token, reply.raw, address).catch(() => reply.raw.end());
  });

  app.post('/dev/push/send', async (req) => {
    const f = formOf(req);
    const token = f.requiredText('token', 4096).trim();
    if (!TOKEN.test(token)) throw new Refusal('El token de notificaciones no es válido.');
    const titulo = f.text('titulo', 200);
    const mensaje = f.text('mensaje', 4000);
    const delivered = await ctx.push.sendToToken(
      token,
      ctx.push.stamp({
        notification: { title: titulo, body: mensaje },
        data: {
          summary: f.text('summary', 4000) || mensaje,
          idlocal: f.text('idlocal', 20),
          titulo,
          idorigen: f.text('idorigen', 20),
          idchat: f.text('idchat', 20),
          mensaje,
          tipo: f.text('tipo', 10) || '0',
        },
      }),
    );
    return ok(
      delivered,
      delivered ? 'Enviado.' : 'Nadie escucha ese token ahora; se entregará al conectarse.',
    );
  });

  app.post('/dev/signin', async (req) => {
    const f = formOf(req);
    const proveedor = f.requiredText('proveedor', 10).trim().toLowerCase();
    if (proveedor !== 'google' && proveedor !== 'apple')
      throw new Refusal('El proveedor debe ser "google" o "apple".');
    const email = checkEmail(f.text('email', 254) || f.requiredText('correo', 254));
    const nombre = f.text('nombre', 100).trim();
    const id = devSubject(proveedor, email);
    const token = await ctx.sessions.issueCredential(proveedor, { sub: id, email, name: nombre }, ctx.now());
    // Google hands out a picture; Apple never does.
    const foto =
      proveedor === 'google'
        ? originOf(ctx, req) + (await handOutPortrait(ctx.db, `g-${id.slice(-12)}`))
        : null;
    return ok({ proveedor, email, nombre, id, token, foto });
  });

  app.post('/dev/demo/reset', async () => {
    const u = await resetDemoCustomer(ctx);
    return ok({ id: u.id, correo: u.correo }, 'Cliente de demostración restablecido.');
  });

  app.post('/dev/customers', async (req) => {
    const f = formOf(req);
    const correo = f.text('correo').trim()
      ? checkEmail(f.text('correo'))
      : `cliente-${randomId(6)}@prueba.quenvor.app`;
    if (await findCustomerByEmail(ctx, correo)) throw new Refusal('Ya existe una cuenta con ese correo.');
    const nombre = f.text('nombre').trim() ? checkName(f.text('nombre')) : 'Cliente de Prueba';
    const clave = f.text('clave', 200) || randomId(6);
    if (clave.length < 6) throw new Refusal('La contraseña debe tener al menos 6 caracteres.');
    const user = await createCustomer(ctx, {
      correo,
      nombre,
      telefono: '',
      clave,
      validado: true,
      imagen: await handOutPortrait(ctx.db, `c-${randomId(4)}`),
    });
    await writeHistory(ctx, user.id);
    const jwttoken = await ctx.sessions.issue(user.id, user.sesion, ctx.now());
    return ok({ id: user.id, correo, clave, nombre, jwttoken });
  });
}
