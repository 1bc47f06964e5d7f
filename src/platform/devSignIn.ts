/**
 * Web preview only: the Google and Apple stand-ins ask the demo service (the preview's own
 * origin) for a development credential; the demo service grants them only in development mode.
 */
import { config } from '../config';
import { isJsonObject } from '../entidades/json';
import { encodeForm, type FetchLike, parseEnvelope, platformFetch, decodeText } from '../providers/server';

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
  via: { baseUrl: string; fetch: FetchLike } = {
    baseUrl: config.baseUrl,
    fetch: platformFetch,
  },
): Promise<DevCredential> {
  const response = await via.fetch(`${via.baseUrl}dev/signin`, {
    method: 'POST',
    headers: [['content-type', 'application/x-www-form-urlencoded']],
    body: encodeForm({ proveedor, email, nombre }),
  });
  const envelope = parseEnvelope(decodeText(new Uint8Array(await response.arrayBuffer()), 'utf-8'));
  const d = envelope.data;
  if (response.status !== 200 || envelope.status !== 0 || !isJsonObject(d)) {
    const mensaje = typeof envelope.mensaje === 'string' ? envelope.mensaje : '';
    throw new Error(mensaje || 'El servicio de prueba no dio una credencial.');
  }
  const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  return {
    email: str(d.email, email),
    nombre: str(d.nombre, nombre),
    id: str(d.id, email),
    token: str(d.token, ''),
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
