// What the service does once at start, before it takes requests: the reads of the booking road
// (the venue list, a venue's services, who offers one, a day's free slots) asked once through its
// own request path, so that the first customer after a start is answered as fast as later ones.
// It prepares the statements those reads use, builds and compresses the kept venue answer in each
// encoding, and lets the engine compile the request path; it starts the picture threads too.
// Nothing is written, and a failure here never stops the start (the request would fail the same
// way later, and answer for itself then).
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import { PROTOCOLO } from '../src/base/protocolo';

type Envelope = { status?: number; data?: unknown };

/** The JSON of an injected answer, in whichever encoding it was sent. */
export function injectedJson(res: { headers: Record<string, unknown>; rawPayload: Buffer }): unknown {
  const sent = res.headers['content-encoding'];
  const body =
    sent === 'br'
      ? brotliDecompressSync(res.rawPayload)
      : sent === 'gzip'
        ? gunzipSync(res.rawPayload)
        : res.rawPayload;
  return JSON.parse(body.toString('utf8'));
}

/** One read of the protocol, as the app sends it; its rows, or none when it was refused. */
async function read(
  app: FastifyInstance,
  host: string | undefined,
  ruta: string,
  fields: Record<string, string | number>,
  encoding: string,
): Promise<Record<string, unknown>[]> {
  const res = await app.inject({
    method: 'POST',
    url: '/' + ruta.replace(/^\/+/, ''),
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'accept-encoding': encoding,
      ...(host ? { host } : {}),
    },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  });
  if (res.statusCode !== 200) return [];
  const env = injectedJson(res) as Envelope;
  return env.status === 0 && Array.isArray(env.data) ? (env.data as Record<string, unknown>[]) : [];
}

/**
 * Asks the booking road's reads once, each with the rows the one before it yielded. `host`: the
 * address clients name the service by (the kept venue answer is kept per address, its picture
 * links carry it); QUENVOR_PUBLIC_URL, when set, stands for every address anyway.
 */
export async function warmUp(app: FastifyInstance, now: number, host?: string): Promise<void> {
  const { locales, especialidades, especialistas, turnos } = PROTOCOLO;
  const lista = (codigo: string) => ({ operacion: codigo });
  const venues = lista(locales.operaciones.lista.codigo);
  // The kept venue answer in both compressed forms (phones and browsers ask for one of them).
  await read(app, host, locales.ruta, venues, 'gzip');
  const [venue] = await read(app, host, locales.ruta, venues, 'br');
  if (!venue) return;
  const idlocal = Number(venue.id);
  const services = await read(
    app,
    host,
    especialidades.ruta,
    { ...lista(especialidades.operaciones.lista.codigo), idlocal },
    'br',
  );
  const service = services.find((s) => !s.esgrupo);
  if (!service) return;
  const people = await read(
    app,
    host,
    especialistas.ruta,
    { ...lista(especialistas.operaciones.lista.codigo), idlocal, idespecialidad: Number(service.id) },
    'br',
  );
  const person = people[0];
  if (!person) return;
  await read(
    app,
    host,
    turnos.ruta,
    {
      ...lista(turnos.operaciones.horariosLibres.codigo),
      idlocal,
      ea: Number(person.id),
      ed: Number(service.id),
      fs: now,
    },
    'br',
  );
}
