/**
 * Web preview only: the Google and Apple stand-ins ask the demo service for a development
 * credential (the demo service grants them only in development mode). No other host is asked.
 */
import { config } from '../config';
import { isJsonObject, parseJson } from '../entidades/json';
import { encodeForm } from '../providers/server';

export type DevCredential = {
  email: string;
  nombre: string;
  /** Stable user identifier of the stand-in account. */
  id: string;
  /** The development credential the demo service accepts as the sign-in token. */
  token: string;
  foto: string | null;
};

export async function requestDevCredential(
  proveedor: 'google' | 'apple',
  email: string,
  nombre: string,
  fetchImpl: typeof fetch = globalThis.fetch,
): Promise<DevCredential> {
  const response = await fetchImpl(`${config.baseUrl}dev/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeForm({ email, nombre, proveedor }),
  });
  const body = parseJson(await response.text());
  if (!isJsonObject(body) || response.status !== 200 || body.status !== 0 || !isJsonObject(body.data)) {
    const mensaje = isJsonObject(body) && typeof body.mensaje === 'string' ? body.mensaje : '';
    throw new Error(mensaje || 'El servicio de prueba no dio una credencial.');
  }
  const d = body.data;
  const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  return {
    email: str(d.email, email),
    nombre: str(d.nombre, nombre),
    id: str(d.id, email),
    token: str(d.token ?? d.idToken, ''),
    foto: typeof d.foto === 'string' ? d.foto : null,
  };
}

/** The stand-in's account chooser: asks for an e-mail address; null when dismissed. */
export function chooseAccount(question: string, suggestion: string): string | null {
  const ask = (globalThis as { prompt?: (q: string, d?: string) => string | null }).prompt;
  if (!ask) return suggestion;
  const answer = ask(question, suggestion);
  if (answer === null) return null;
  const email = answer.trim();
  return email === '' ? null : email;
}
