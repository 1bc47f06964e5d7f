// Customer accounts: sign-in, registration, the social sign-ins, profile and notification tokens.
import { USER_STATE } from './catalogue';
import { type Ctx, pictureUrl } from './context';
import { ESTADO, isUniqueViolation, writing } from './db';
import { cleanName, hasLetter } from './text';
import { Refusal, WRONG_CREDENTIALS } from './wire';

export { WRONG_CREDENTIALS };

export type UsuarioRow = {
  id: number;
  rol: string;
  nombre: string;
  correo: string;
  correovalidado: number;
  telefono: string;
  imagen: string;
  clave: string | null;
  apple_sub: string | null;
  fa: number;
  mc: string;
  /** Session version: raised when the password changes, which ends every session. */
  sesion: number;
};

/** The e-mail rule the app's forms use. */
export const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,253}[a-zA-Z0-9])?)*$/;

export const BAD_SESSION = 'Su sesión no es válida o expiró. Ingrese nuevamente.';
export const NEEDS_SIGN_IN = 'Debe ingresar con su usuario para continuar.';
/** How a Google or Apple credential that does not verify is refused (followed by the provider). */
export const SOCIAL_UNVERIFIED = 'No se pudo verificar el ingreso con';

export const LIMITS = { correo: 254, nombre: 100, telefono: 40, clave: 200, imagen: 1000 };

export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function checkEmail(text: string): string {
  const email = normalEmail(text);
  if (email === '' || email.length > LIMITS.correo || !EMAIL_PATTERN.test(email)) {
    throw new Refusal('Ingrese una dirección de correo válida.');
  }
  return email;
}

export function findCustomer(ctx: Ctx, id: number): Promise<UsuarioRow | undefined> {
  return ctx.db.get<UsuarioRow>("SELECT * FROM usuario WHERE id = ? AND rol = 'cliente'", id);
}

export function findCustomerByEmail(ctx: Ctx, email: string): Promise<UsuarioRow | undefined> {
  return ctx.db.get<UsuarioRow>(
    "SELECT * FROM usuario WHERE rol = 'cliente' AND lower(correo) = ?",
    normalEmail(email),
  );
}

/** The user record with every key the app's reader requires. */
export function userJson(u: UsuarioRow, origin: string, jwttoken: string, gcmtoken: string) {
  return {
    id: u.id,
    nombre: u.nombre,
    correo: u.correo,
    correovalidado: u.correovalidado === 1,
    telefono: u.telefono,
    estado: USER_STATE,
    // Only the token of the device asking: the user's other devices are none of its business.
    gcmtoken,
    imagen: pictureUrl(origin, u.imagen),
    fa: u.fa,
    mc: u.mc,
    jwttoken,
    listaEspecialidades: [],
    listaHorarios: [],
    listaHorariosAlmuerzos: [],
  };
}

/**
 * Stores a notification token for the user that is signed in on that device now. A user keeps
 * the newest `devicesPerUser` tokens; older ones are devices long since replaced.
 */
export async function registerDevice(ctx: Ctx, userId: number, token: string, so: string): Promise<void> {
  const t = token.trim();
  if (t === '') return;
  if (t.length > ctx.limits.deviceTokenMax || /[\s\u0000-\u001F\u007F]/.test(t))
    throw new Refusal('El token de notificaciones no es válido. Cierre la aplicación y vuelva a abrirla.');
  await writing(ctx, async (tx) => {
    await tx.db.run(
      `INSERT INTO dispositivo (token, usuario_id, so, actualizado) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET usuario_id = excluded.usuario_id, so = excluded.so, actualizado = excluded.actualizado`,
      t,
      userId,
      so === '1' || so === '2' ? Number(so) : 0,
      tx.now(),
    );
    await tx.db.run(
      `DELETE FROM dispositivo WHERE usuario_id = ? AND token NOT IN (
         SELECT token FROM dispositivo WHERE usuario_id = ? ORDER BY actualizado DESC, token DESC LIMIT ?)`,
      userId,
      userId,
      ctx.limits.devicesPerUser,
    );
  });
}

/** Operation "0"; `address` is the client's, whose share of the hashing line it takes. */
export async function signIn(
  ctx: Ctx,
  email: string,
  password: string,
  address?: string,
): Promise<UsuarioRow> {
  const user = email.trim() === '' ? undefined : await findCustomerByEmail(ctx, email);
  const clave = password.slice(0, LIMITS.clave);
  const { valid, upgrade } = await ctx.passwords.verify(clave, user?.clave, address);
  if (!user || !valid) throw new Refusal(WRONG_CREDENTIALS);
  if (upgrade) {
    // A hash made with weaker parameters is made again now that the password is at hand.
    const hash = await ctx.passwords.hash(clave, address);
    await ctx.db.run('UPDATE usuario SET clave = ? WHERE id = ? AND clave = ?', hash, user.id, user.clave);
  }
  return user;
}

export type NewCustomer = {
  correo: string;
  nombre: string;
  telefono: string;
  clave?: string;
  imagen?: string;
  appleSub?: string;
  validado?: boolean;
};

export async function createCustomer(ctx: Ctx, c: NewCustomer, address?: string): Promise<UsuarioRow> {
  const hash = c.clave === undefined ? null : await ctx.passwords.hash(c.clave, address);
  if (await findCustomerByEmail(ctx, c.correo))
    throw new Refusal('Ya existe una cuenta con ese correo. Ingrese con su contraseña.');
  let id: number;
  try {
    id = await ctx.db.insert(
      `INSERT INTO usuario (rol, nombre, correo, correovalidado, telefono, imagen, clave, apple_sub, fa, estado_id)
       VALUES ('cliente', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      c.nombre,
      c.correo,
      c.validado ? 1 : 0,
      c.telefono,
      c.imagen ?? '',
      hash,
      c.appleSub ?? null,
      ctx.now(),
      ESTADO.USUARIO_ACTIVO,
    );
  } catch (err) {
    // The same address registered at the same moment, perhaps through another process.
    if (isUniqueViolation(err))
      throw new Refusal('Ya existe una cuenta con ese correo. Ingrese con su contraseña.');
    throw err;
  }
  return (await findCustomer(ctx, id))!;
}

export function checkName(text: string): string {
  const name = cleanName(text);
  if (!hasLetter(name)) throw new Refusal('Ingrese su nombre y apellido.');
  if (name.length > LIMITS.nombre)
    throw new Refusal(`El nombre no puede superar los ${LIMITS.nombre} caracteres.`);
  return name;
}

export function checkPhone(text: string): string {
  const phone = text.trim();
  if (phone.length > LIMITS.telefono)
    throw new Refusal(`El teléfono no puede superar los ${LIMITS.telefono} caracteres.`);
  return phone;
}

/** Operation "1" with "tipologin" 2: the e-mail registration form. */
export async function register(
  ctx: Ctx,
  email: string,
  name: string,
  phone: string,
  password: string,
  address?: string,
): Promise<UsuarioRow> {
  const correo = checkEmail(email);
  const nombre = checkName(name);
  const telefono = checkPhone(phone);
  if (password === '') throw new Refusal('Por favor, introduzca su contraseña.');
  if (password.length < 6) throw new Refusal('La contraseña debe tener al menos 6 caracteres.');
  if (password.length > LIMITS.clave) throw new Refusal('La contraseña es demasiado larga.');
  return createCustomer(ctx, { correo, nombre, telefono, clave: password }, address);
}

/** A name sent by a social sign-in: "null" and blanks mean none. */
const socialName = (text: string) => {
  const t = cleanName(text);
  return t === 'null' || !hasLetter(t) ? '' : t.slice(0, LIMITS.nombre);
};

/** A picture address sent by a social sign-in: kept only when it is a web address. */
const socialPicture = (text: string) => {
  const t = text.trim();
  return /^https?:\/\/\S+$/i.test(t) && t.length <= LIMITS.imagen ? t : '';
};

/**
 * Operation "1" with "tipologin" 5 (Google) or 4 (Apple). The identity comes from the verified
 * token (identity.ts), never from the form's e-mail: Google's and Apple's own tokens when the
 * service names its client ids and audiences, and in development mode the service's stand-ins.
 */
export async function socialSignIn(
  ctx: Ctx,
  provider: 'google' | 'apple',
  f: { token: string; correo: string; nombre: string; imagen: string; appleid: string; nonce?: string },
  /** Runs before a new account is made (it may refuse). */
  beforeCreate: () => void | Promise<void> = () => {},
): Promise<UsuarioRow> {
  const label = provider === 'google' ? 'Google' : 'Apple';
  if (!ctx.identities.available(provider)) {
    throw new Refusal(`El ingreso con ${label} no está disponible en este servicio.`);
  }
  const identity = await ctx.identities.verify(provider, f.token.trim(), ctx.now(), f.nonce?.trim());
  if (!identity || (provider === 'apple' && f.appleid.trim() !== '' && f.appleid.trim() !== identity.sub)) {
    throw new Refusal(`${SOCIAL_UNVERIFIED} ${label}. Intente nuevamente.`);
  }
  const byAppleId =
    provider === 'apple'
      ? await ctx.db.get<UsuarioRow>(
          "SELECT * FROM usuario WHERE rol = 'cliente' AND apple_sub = ?",
          identity.sub,
        )
      : undefined;
  if (!byAppleId && !identity.email) {
    // Apple shares the e-mail only at a person's first sign-in with the app.
    throw new Refusal(
      'Apple no compartió su correo con Quenvor. Quite Quenvor de "Iniciar sesión con Apple" en los ajustes de su cuenta de Apple e intente nuevamente.',
    );
  }
  const correo = byAppleId && !identity.email ? byAppleId.correo : normalEmail(identity.email);
  const nombre = socialName(f.nombre) || socialName(identity.name) || correo.split('@')[0];
  const sub = identity.sub;
  const existing = byAppleId ?? (await findCustomerByEmail(ctx, correo));
  if (existing) {
    if (provider === 'apple' && !existing.apple_sub) {
      await ctx.db.run('UPDATE usuario SET apple_sub = ? WHERE id = ?', sub, existing.id);
    }
    if (!existing.imagen && socialPicture(f.imagen)) {
      await ctx.db.run('UPDATE usuario SET imagen = ? WHERE id = ?', socialPicture(f.imagen), existing.id);
    }
    return (await findCustomer(ctx, existing.id))!;
  }
  await beforeCreate();
  return createCustomer(ctx, {
    correo,
    nombre,
    telefono: '',
    imagen: socialPicture(f.imagen),
    appleSub: provider === 'apple' ? sub : undefined,
    validado: true,
  });
}

/** Operation "6". */
export async function updateProfile(
  ctx: Ctx,
  userId: number,
  name: string,
  phone: string,
): Promise<UsuarioRow> {
  const nombre = checkName(name);
  const telefono = checkPhone(phone);
  await ctx.db.run('UPDATE usuario SET nombre = ?, telefono = ? WHERE id = ?', nombre, telefono, userId);
  return (await findCustomer(ctx, userId))!;
}
