/**
 * Test support: a real local HTTP server that answers from a script, and a fetch over Node's
 * http module (the Jest app environment replaces the global fetch with React Native's).
 */
import http from 'node:http';

import type { FetchLike } from '../providers/server';

export type ScriptedAnswer = {
  status?: number;
  /** The content-type header; null sends none. */
  contentType?: string | null;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Never answer at all. */
  stall?: boolean;
  /** Send the headers, then never finish the body. */
  stallBody?: boolean;
  /** Answer only once this has settled (an answer that lands late). */
  after?: Promise<unknown>;
};

export type SeenRequest = {
  method: string;
  path: string;
  /** Header names and values in the order they arrived (names in lower case). */
  headers: [string, string][];
  body: Buffer;
  text: string;
  /** The form fields in body order (for form-encoded requests). */
  form: [string, string][];
};

export type ScriptedServer = {
  /** Base URL, ending in "/". */
  baseUrl: string;
  requests: SeenRequest[];
  /** Queue answers; when the queue is empty, `fallback` answers. */
  answer(...answers: (ScriptedAnswer | ((req: SeenRequest) => ScriptedAnswer))[]): void;
  fallback: (req: SeenRequest) => ScriptedAnswer;
  close(): Promise<void>;
};

/** A JSON envelope answer. */
export function envelope(
  status: unknown,
  data: unknown,
  mensaje?: unknown,
  httpStatus = 200,
): ScriptedAnswer {
  const env: Record<string, unknown> = { status, data };
  if (mensaje !== undefined) env.mensaje = mensaje;
  return { status: httpStatus, contentType: 'application/json; charset=utf-8', body: JSON.stringify(env) };
}

/** The answer to a request no test prepared one for: a refusal that says so. */
export const sinRespuesta = (): ScriptedAnswer => envelope(1, null, 'sin respuesta preparada');

export async function startScriptedServer(): Promise<ScriptedServer> {
  const queue: (ScriptedAnswer | ((req: SeenRequest) => ScriptedAnswer))[] = [];
  const requests: SeenRequest[] = [];
  const open = new Set<http.ServerResponse>();
  const state: ScriptedServer = {
    baseUrl: '',
    requests,
    answer: (...answers) => queue.push(...answers),
    fallback: sinRespuesta,
    close: async () => {
      for (const res of open) res.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const text = body.toString('utf8');
      const headers: [string, string][] = [];
      for (let i = 0; i < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
      }
      const form: [string, string][] = [...new URLSearchParams(text).entries()];
      const seen: SeenRequest = { method: req.method ?? '', path: req.url ?? '', headers, body, text, form };
      requests.push(seen);
      const next = queue.shift() ?? state.fallback;
      const a = typeof next === 'function' ? next(seen) : next;
      open.add(res);
      res.on('close', () => open.delete(res));
      if (a.stall) return;
      if (a.after) {
        void a.after.finally(() => send(res, a));
        return;
      }
      send(res, a);
    });
  });
  function send(res: http.ServerResponse, a: ScriptedAnswer) {
    const headersOut: Record<string, string> = { ...a.headers };
    if (a.contentType !== null) headersOut['content-type'] = a.contentType ?? 'application/json';
    res.writeHead(a.status ?? 200, headersOut);
    if (a.stallBody) {
      res.write(typeof a.body === 'string' ? a.body.slice(0, 1) : '{');
      return;
    }
    res.end(a.body ?? '');
  }
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address() as { port: number };
  state.baseUrl = `http://127.0.0.1:${address.port}/`;
  return state;
}

/** A fetch over Node's http module, with abort support. */
export const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of init.headers) headers[k] = v;
    const body = typeof init.body === 'string' ? Buffer.from(init.body, 'utf8') : Buffer.from(init.body);
    headers['content-length'] = String(body.length);
    const req = http.request(url, { method: init.method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: {
            get: (name: string) => {
              const v = res.headers[name.toLowerCase()];
              return v === undefined ? null : Array.isArray(v) ? v.join(', ') : v;
            },
          },
          arrayBuffer: async () => all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength),
        });
      });
    });
    req.on('error', reject);
    init.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
    req.end(body);
  });
