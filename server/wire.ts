// The app's wire format: form-encoded bodies in, the {"status", "data", "mensaje"} envelope out.
import type { FastifyRequest } from 'fastify';

/** A request the service turns down; its text reaches the user as the envelope's "mensaje". */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export type Envelope = { status: number; data: unknown; mensaje: string };

export const ok = (data: unknown, mensaje = ''): Envelope => ({ status: 0, data, mensaje });
export const refused = (mensaje: string): Envelope => ({ status: 1, data: null, mensaje });

export const MALFORMED = 'La solicitud está mal formada.';
/** A sign-in with an unknown e-mail or a wrong password; the sign-in throttle counts these. */
export const WRONG_CREDENTIALS = 'El correo o la contraseña no son correctos.';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function decodeComponent(text: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2b) {
      bytes.push(0x20);
    } else if (c === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new Refusal(MALFORMED);
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      // Raw non-ASCII text is not what the app sends, but it is unambiguous: keep it as UTF-8.
      const cp = text.codePointAt(i)!;
      if (cp > 0xffff) i++;
      bytes.push(...Buffer.from(String.fromCodePoint(cp), 'utf8'));
    }
  }
  try {
    return utf8.decode(new Uint8Array(bytes));
  } catch {
    throw new Refusal(MALFORMED);
  }
}

/**
 * Reads an application/x-www-form-urlencoded body. A key without "=" has the empty value; the
 * first occurrence of a repeated key wins. Broken escapes or invalid UTF-8 refuse the request.
 */
export function parseForm(body: string): Map<string, string> {
  const form = new Map<string, string>();
  if (body.length === 0) return form;
  for (const piece of body.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const key = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? '' : decodeComponent(piece.slice(eq + 1));
    if (!form.has(key)) form.set(key, value);
  }
  return form;
}

/** 1 January 2100. */
const LAST_INSTANT = 4102444800000;

/** How a field is named to the user when it is missing or wrong. */
const LABELS: Record<string, string> = {
  operacion: 'la operación',
  idlocal: 'el local',
  idl: 'el local',
  idespecialidad: 'el servicio',
  ed: 'el servicio',
  ea: 'el profesional',
  fs: 'la fecha',
  idte: 'el turno',
  idturno: 'el turno',
  p: 'la página',
  idchat: 'el mensaje',
  m: 'el mensaje',
  mensaje: 'el mensaje',
  lista: 'la lista de mensajes',
  c: 'el correo',
  correo: 'el correo',
  n: 'el nombre',
  t: 'el teléfono',
  tipologin: 'el tipo de ingreso',
  gcmtoken: 'el token de notificaciones',
  estado: 'el estado',
};

const label = (name: string) => LABELS[name] ?? `el campo ${name}`;

/** Typed access to the fields of one request. */
/** A request's form fields; `K` names the fields the operation reading it may ask for. */
export class Form<K extends string = string> {
  constructor(readonly fields: Map<string, string>) {}

  has(name: K): boolean {
    return this.fields.has(name);
  }

  /** The text of a field, "" when absent. */
  text(name: K, maxLength = 1000): string {
    const v = this.fields.get(name) ?? '';
    if (v.length > maxLength) throw new Refusal(`El texto de ${label(name)} es demasiado largo.`);
    return v;
  }

  /** A field that must be present and non-blank. */
  requiredText(name: K, maxLength = 1000): string {
    const v = this.text(name, maxLength);
    if (v.trim() === '') throw new Refusal(`Falta indicar ${label(name)}.`);
    return v;
  }

  /** A field that must hold a decimal integer. */
  int(name: K): number {
    const raw = this.fields.get(name);
    if (raw === undefined || raw.trim() === '') throw new Refusal(`Falta indicar ${label(name)}.`);
    const v = raw.trim();
    if (!/^-?\d{1,16}$/.test(v) || !Number.isSafeInteger(Number(v))) {
      throw new Refusal(`El valor de ${label(name)} no es un número válido.`);
    }
    return Number(v);
  }

  /** A field holding an instant in milliseconds since 1970, within this century. */
  instant(name: K): number {
    const v = this.int(name);
    if (v < 0 || v > LAST_INSTANT) throw new Refusal(`El valor de ${label(name)} no es válido.`);
    return v;
  }

  /** An integer field that may be absent or blank. */
  optionalInt(name: K): number | undefined {
    const raw = this.fields.get(name);
    return raw === undefined || raw.trim() === '' ? undefined : this.int(name);
  }
}

/** The "operacion" code of a request, refusing when it is missing. */
export function operationOf(form: Form): string {
  const op = form.text('operacion', 10).trim();
  if (op === '') throw new Refusal('Falta indicar la operación.');
  return op;
}

export const unknownOperation = (op: string) =>
  new Refusal(`Operación desconocida: ${op.replace(/[^0-9A-Za-z]/g, '').slice(0, 10)}.`);

/** The request's form: every body arrives as raw bytes and is read as the app encodes it. */
export function formOf(req: FastifyRequest): Form {
  const body = req.body;
  if (body === undefined || body === null) return new Form(new Map());
  if (!Buffer.isBuffer(body)) throw new Refusal(MALFORMED);
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new Refusal(MALFORMED);
  }
  return new Form(parseForm(text.trim()));
}
