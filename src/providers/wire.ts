/**
 * The service's wire format: the failures an exchange ends in, the exact form encoding of a
 * request, the charset-aware decoding and the envelope of an answer, and the log's masking of
 * tokens. server.ts sends and receives with these.
 */
import { debugLog } from '../base/log';
import { config } from '../config';
import { isJsonObject, JsonDepthError, parseJson } from '../entidades/json';

// ---------------------------------------------------------------------------------------------
// Failures.

/** The service could not be reached, or did not answer in time. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message);
    this.name = 'TransportError';
    if (options && 'cause' in options) (this as { cause?: unknown }).cause = options.cause;
  }
}

/**
 * The service did not answer within the time-out. It may still have done what was asked: an
 * operation that changes data finds out (reads again) before it tells the user anything.
 */
export class TimeoutError extends TransportError {}

/** Whether a failure is a time-out, after which the outcome of a change is not known. */
export function esTiempoAgotado(error: unknown): boolean {
  return error instanceof TimeoutError;
}

/** The answer could not be decoded (bytes, JSON, or a record inside it). */
export class DecodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }
}

/** The text of an envelope's "mensaje" as a person reads it; a missing one reads "null". */
export function mensajeText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A refusal by the service, in the raising style: its text is "Exception: " and the "mensaje". */
export class ServerException extends Error {
  readonly mensaje: string;
  constructor(
    mensaje: unknown,
    readonly httpStatus: number,
  ) {
    super(`Exception: ${mensajeText(mensaje)}`);
    this.name = 'ServerException';
    this.mensaje = mensajeText(mensaje);
  }
}

/** A refusal by the service, in the failed-result style: its text is the "mensaje" alone. */
export class ServerMessage extends Error {
  constructor(
    readonly mensaje: string,
    readonly httpStatus: number,
  ) {
    super(mensaje);
    this.name = 'ServerMessage';
  }
}

/** The text a person sees for a caught failure. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

export const TIMEOUT_TEXT = 'El servicio no respondió a tiempo.';
export const CONNECTION_TEXT = 'No se pudo conectar con el servicio.';

// ---------------------------------------------------------------------------------------------
// Form encoding.

export type FormValue = string | number | null | undefined;
/** An ordered form: entries go into the body in insertion order ("operacion" first). */
export type FormFields = Record<string, FormValue>;

/** UTF-8 bytes of a text; a lone surrogate is written as U+FFFD. */
export function utf8Bytes(s: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    } else if (c >= 0xd800 && c <= 0xdfff) {
      c = 0xfffd;
    }
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 0x3f), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
  }
  return out;
}

const HEX = '0123456789ABCDEF';

function isUnreserved(b: number): boolean {
  return (
    (b >= 0x30 && b <= 0x39) ||
    (b >= 0x41 && b <= 0x5a) ||
    (b >= 0x61 && b <= 0x7a) ||
    b === 0x2d ||
    b === 0x2e ||
    b === 0x5f ||
    b === 0x7e
  );
}

/** One key or value: letters, digits and "-._~" kept, space as "+", every other byte as %XX. */
export function encodeFormComponent(s: string): string {
  let out = '';
  for (const b of utf8Bytes(s)) {
    if (isUnreserved(b)) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + HEX[b >> 4] + HEX[b & 15];
  }
  return out;
}

/** The form body; an empty or absent value is written as the bare key. */
export function encodeForm(fields: FormFields): string {
  return Object.entries(fields)
    .map(([key, value]) => {
      const v = value === null || value === undefined ? '' : String(value);
      return v === '' ? encodeFormComponent(key) : `${encodeFormComponent(key)}=${encodeFormComponent(v)}`;
    })
    .join('&');
}

/** The form map in its log form: {operacion: 4, lista: [5, 9]}. */
export function formText(fields: FormFields): string {
  return `{${Object.entries(fields)
    .map(([k, v]) => `${k}: ${v === undefined || v === null ? 'null' : String(v)}`)
    .join(', ')}}`;
}

// ---------------------------------------------------------------------------------------------
// Decoding.

export type Charset = 'utf-8' | 'latin1' | 'ascii';

const CHARSET_NAMES: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin1',
  'iso_8859-1': 'latin1',
  'iso_8859-1:1987': 'latin1',
  'iso-ir-100': 'latin1',
  latin1: 'latin1',
  l1: 'latin1',
  ibm819: 'latin1',
  cp819: 'latin1',
  csisolatin1: 'latin1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso-ir-6': 'ascii',
  'iso_646.irv:1991': 'ascii',
  'iso646-us': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

/** The character set named by a content-type header; Latin-1 when none or an unknown one is named. */
export function charsetOf(contentType: string | null | undefined): Charset {
  if (!contentType) return 'latin1';
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let name = part
      .slice(eq + 1)
      .trim()
      .toLowerCase();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1);
    return CHARSET_NAMES[name] ?? 'latin1';
  }
  return 'latin1';
}

function fromCodes(codes: number[]): string {
  let out = '';
  for (let i = 0; i < codes.length; i += 4096) out += String.fromCharCode(...codes.slice(i, i + 4096));
  return out;
}

const NOT_UTF8 = 'Respuesta no válida del servicio: el texto no es UTF-8 válido.';

/**
 * The platform's strict decoder, when it has one that really is strict: it decodes a large
 * answer in a few milliseconds where the loop below takes about twenty times longer.
 */
const nativeUtf8 = ((): TextDecoder | null => {
  try {
    if (typeof TextDecoder !== 'function') return null;
    const d = new TextDecoder('utf-8', { fatal: true });
    if (d.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0xc3, 0xb1)) !== 'ñ') return null;
    try {
      d.decode(Uint8Array.of(0xc0, 0xaf));
      return null; // accepts an overlong form: not strict
    } catch {
      return d;
    }
  } catch {
    return null;
  }
})();

function decodeUtf8(bytes: Uint8Array): string {
  if (!nativeUtf8) return decodeUtf8Fallback(bytes);
  try {
    return nativeUtf8.decode(bytes);
  } catch {
    throw new DecodingError(NOT_UTF8);
  }
}

/**
 * Strict UTF-8 by hand, for platforms without a strict TextDecoder: overlong forms, surrogates,
 * values above U+10FFFF and cut sequences fail; a leading byte-order mark is dropped.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const units: number[] = [];
  const bad = (): never => {
    throw new DecodingError(NOT_UTF8);
  };
  let i = 0;
  // A leading byte-order mark is not part of the text.
  if (bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
      continue;
    }
    let need: number;
    let cp: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      cp = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      cp = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      cp = b & 0x07;
      min = 0x10000;
    } else {
      return bad();
    }
    if (i + need > bytes.length - 1) bad();
    for (let k = 1; k <= need; k++) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) bad();
      cp = (cp << 6) | (c & 0x3f);
    }
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) bad();
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    i += need + 1;
  }
  return fromCodes(units);
}

/** Decodes answer bytes with the given set; bytes invalid for it fail with DecodingError. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return decodeUtf8(bytes);
  const codes = Array.from(bytes);
  if (charset === 'ascii' && codes.some((c) => c > 0x7f)) {
    throw new DecodingError('Respuesta no válida del servicio: el texto no es ASCII válido.');
  }
  return fromCodes(codes);
}

/** The refusal of an answer nested deeper than the app reads. */
export function textoAnidadoDeMas(limite: number): string {
  return `Respuesta no válida del servicio: anida más de ${limite} niveles.`;
}

/**
 * The answer text as a JSON object, or a DecodingError; arrays and objects nested deeper than
 * `maxDepth` (QUENVOR_JSON_MAX_DEPTH) are refused.
 */
export function parseEnvelope(body: string, maxDepth = config.jsonMaxDepth): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJson(body, maxDepth);
  } catch (e) {
    if (e instanceof JsonDepthError) throw new DecodingError(textoAnidadoDeMas(e.limite));
    throw new DecodingError('Respuesta no válida del servicio: no es JSON.');
  }
  if (!isJsonObject(value))
    throw new DecodingError('Respuesta no válida del servicio: no es un objeto JSON.');
  return value;
}

// ---------------------------------------------------------------------------------------------
// Logging answers.

const TOKEN_VALUE = /("(?:jwttoken|gcmtoken)"\s*:\s*)"(?:[^"\\]|\\.)*"/g;

/**
 * An answer body as the debug log shows it: verbatim, except that the value of every
 * "jwttoken" and "gcmtoken" key (a venue's staff arrive as full user records) is masked.
 */
export function bodyForLog(body: string): string {
  return body.replace(TOKEN_VALUE, '$1"***"');
}

/** Writes an answer body to the debug log (tokens masked). */
export function logBody(body: string): void {
  debugLog(bodyForLog(body));
}
