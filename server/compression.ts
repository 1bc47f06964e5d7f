// Compressed answers: brotli or gzip, by what the client says it accepts, for every answer of
// a compressible type from a size on (protocol envelopes, console pages, the service's own
// pages). The preview's files are sent as their precompressed copies (preview.ts) and push
// streams never pass through here (they are written to the socket as they happen). Answers
// kept for many requests (the venue list) are compressed once, when first asked for in each
// encoding, instead of once per request, and harder: off the service's thread.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** The quality per request: brotli 4 and gzip 6 cost about as much as they save in time. */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

/**
 * The quality of kept answers, made once per version in the thread pool: brotli 9 makes the
 * venue list of 2,000 venues about 40 % smaller than brotli 4 for a tenth of a second of a pool
 * thread (10 and 11 take seconds), gzip 9 a few per cent smaller than gzip 6.
 */
const KEPT_BROTLI_QUALITY = 9;
const KEPT_GZIP_LEVEL = 9;
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export async function registerCompression(app: FastifyInstance, minBytes: number): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: minBytes,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}

/**
 * The encoding to answer with, by an Accept-Encoding header: brotli when accepted, else gzip,
 * else none. "q=0" refuses an encoding; "*" stands for any not named.
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** A JSON answer already written out; kept ones keep their compressed forms beside the text. */
export class JsonText {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();
  private bytes: number | undefined;

  constructor(readonly text: string) {}

  get size(): number {
    return (this.bytes ??= Buffer.byteLength(this.text));
  }

  /**
   * The text in `encoding`, compressed in the thread pool on the first ask (kept answers: once
   * per version); the requests that come meanwhile wait for the same form.
   */
  encoded(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      const raw = Buffer.from(this.text, 'utf8');
      form =
        encoding === 'br'
          ? brotliAsync(raw, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: KEPT_BROTLI_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
              },
            })
          : gzipAsync(raw, { level: KEPT_GZIP_LEVEL });
      // A failure is not kept: the next request tries again.
      form.catch(() => this.forms.delete(encoding));
      this.forms.set(encoding, form);
    }
    return form;
  }
}

/** Sends a JSON answer, in its kept compressed form where the client accepts one. */
export async function sendJsonText(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: JsonText,
  minBytes: number,
) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = answer.size >= minBytes ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(answer.text);
  const body = await answer.encoded(encoding);
  return reply.header('content-encoding', encoding).send(body);
}
