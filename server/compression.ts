// Compressed answers: brotli or gzip, by what the client says it accepts, for every answer of
// a compressible type from a size on (protocol envelopes, console pages, the service's own
// pages). The preview's files are sent as their precompressed copies (preview.ts) and push
// streams never pass through here (they are written to the socket as they happen). Answers
// kept for many requests (the venue list) are compressed once, when first asked for in each
// encoding, instead of once per request, and harder: off the service's thread, first at a
// quality that keeps nobody waiting, then at brotli's best in a background thread.
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import { brotliCompress, constants, gzip } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** The quality per request: brotli 4 and gzip 6 cost about as much as they save in time. */
const BROTLI_QUALITY = 4;
const GZIP_LEVEL = 6;

/**
 * The quality of a kept answer's first forms, made once per version in the thread pool while its
 * first asker waits: on the venue list of 2,000 venues (2.3 MB) brotli 7 gives 82 KB in about
 * 70 ms of a pool thread, 9 gives 80 KB in twice that, 4 gives 139 KB; gzip 9 is a few per cent
 * smaller than gzip 6. Brotli 10 and 11 (64 and 62 KB) take seconds: that pass comes afterwards,
 * in the background (`BestCompressor`).
 */
const KEPT_BROTLI_QUALITY = 7;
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

/**
 * The background thread's code: brotli at the quality asked for, one answer at a time. Plain
 * JavaScript run by the thread as it is (no loader, the same under the service and its tests).
 */
const BEST_WORKER = `
const { parentPort } = require('node:worker_threads');
const { brotliCompressSync, constants } = require('node:zlib');
parentPort.on('message', ({ raw, quality }) => {
  const out = brotliCompressSync(raw, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
    },
  });
  parentPort.postMessage(out);
});
`;

/** `quickBytes`: the size of the form it replaces, which a worse result leaves in place. */
type BestJob = { answer: JsonText; quality: number; quickBytes: number };

/**
 * Recompresses kept answers at brotli's best in one background thread, one answer at a time for
 * the whole process: seconds of one core per catalogue version, never the service's thread nor
 * the thread pool (which hashes passwords and reads files). An answer no longer kept (its
 * version moved on) is skipped or its result thrown away; the thread ends when nothing waits.
 */
class BestCompressor {
  private worker: Worker | null = null;
  private running: BestJob | null = null;
  private waiting: BestJob[] = [];
  private idleWaiters: (() => void)[] = [];

  add(job: BestJob): void {
    this.waiting = this.waiting.filter((j) => !j.answer.retired);
    this.waiting.push(job);
    this.next();
  }

  /** Resolves once no answer waits for or is in its best compression. */
  idle(): Promise<void> {
    if (!this.running && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private next(): void {
    if (this.running) return;
    this.waiting = this.waiting.filter((j) => !j.answer.retired);
    const job = this.waiting.shift();
    if (!job) {
      void this.worker?.terminate();
      this.worker = null;
      for (const resolve of this.idleWaiters.splice(0)) resolve();
      return;
    }
    this.running = job;
    const worker = (this.worker ??= this.startWorker());
    worker.postMessage({ raw: Buffer.from(job.answer.text, 'utf8'), quality: job.quality });
  }

  private startWorker(): Worker {
    const worker = new Worker(BEST_WORKER, { eval: true });
    // A service that is closing does not wait for a better form of an answer.
    worker.unref();
    worker.on('message', (out: Uint8Array) => {
      const job = this.running;
      this.running = null;
      if (job && !job.answer.retired && out.byteLength < job.quickBytes) {
        job.answer.adoptBrotli(Buffer.from(out.buffer, out.byteOffset, out.byteLength));
      }
      this.next();
    });
    // A thread that fails leaves the quick form in place; the next answer gets a new thread.
    const lost = () => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.running = null;
      this.next();
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    return worker;
  }
}

const best = new BestCompressor();

/** Resolves once every kept answer asked for has its best form (or was dropped). */
export const bestCompressionsIdle = (): Promise<void> => best.idle();

/** A JSON answer already written out; kept ones keep their compressed forms beside the text. */
export class JsonText {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();
  private bytes: number | undefined;
  /** Set once the answer is no longer kept: its background compression is not wanted. */
  retired = false;

  /**
   * `bestQuality`: the brotli quality of the background pass that replaces the quick brotli
   * form; at or below the quick quality there is none.
   */
  constructor(
    readonly text: string,
    private readonly bestQuality = 0,
  ) {}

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
      if (encoding === 'br' && this.bestQuality > KEPT_BROTLI_QUALITY) {
        const quality = this.bestQuality;
        form.then(
          (quick) => best.add({ answer: this, quality, quickBytes: quick.length }),
          () => undefined,
        );
      }
    }
    return form;
  }

  /** The background pass's brotli form: requests from now on get it. */
  adoptBrotli(form: Buffer): void {
    this.forms.set('br', Promise.resolve(form));
  }

  /** The answer is no longer kept (a newer one replaced it). */
  retire(): void {
    this.retired = true;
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
