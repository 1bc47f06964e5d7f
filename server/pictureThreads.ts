// The drawings of the service's pictures (venue maps, portraits) run on threads of their own, so
// that a picture nobody has asked for yet (0.2-0.7 s of drawing) never holds up the requests of
// everybody else. At most `pictureDraws` drawings run at once, one per thread; the rest wait in a
// line shared in turns between client addresses (fairQueue.ts), each address with at most
// `pictureDrawsPerAddress` running or waiting and at most `pictureDrawQueue` waiting in all.
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { FairQueue } from './fairQueue';
import type { Limits } from './limits';
import type { Drawing } from './pictureThread';

export type { Drawing };

export const DRAWS_FROM_YOU =
  'Se están dibujando muchas imágenes para su conexión. Intente nuevamente en unos segundos.';
export const DRAWS_BUSY =
  'El servicio está dibujando muchas imágenes a la vez. Intente nuevamente en unos segundos.';

/** The thread's module: TypeScript, read through tsx as the service itself is. */
function threadSource(): string {
  const file = join(__dirname, 'pictureThread' + (__filename.endsWith('.ts') ? '.ts' : '.js'));
  const tsx = file.endsWith('.ts')
    ? `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();`
    : '';
  return `${tsx}require(${JSON.stringify(file)});`;
}

type Job = { resolve: (png: Buffer) => void; reject: (err: Error) => void };
type Thread = { worker: Worker; jobs: Map<number, Job>; gone: boolean };

export class PictureThreads {
  private readonly idle: Thread[] = [];
  private readonly all = new Set<Thread>();
  private readonly line: FairQueue;
  private seq = 0;
  private closed = false;

  constructor(
    private readonly limits: Pick<Limits, 'pictureDraws' | 'pictureDrawQueue' | 'pictureDrawsPerAddress'>,
  ) {
    this.line = new FairQueue(
      {
        concurrency: limits.pictureDraws,
        queueMax: limits.pictureDrawQueue,
        perOwner: limits.pictureDrawsPerAddress,
      },
      { yours: DRAWS_FROM_YOU, full: DRAWS_BUSY },
    );
  }

  /** Starts the threads now, so that the first picture asked for does not wait for one to start. */
  warm(): void {
    while (this.all.size < this.limits.pictureDraws) this.idle.push(this.start());
  }

  /** Drawings running now and waiting for their turn. */
  load(): { running: number; waiting: number } {
    return this.line.load();
  }

  /** Draws in turn for `owner` (a client address), or refuses at once (503) over its share or a full line. */
  draw(owner: string, drawing: Drawing): Promise<Buffer> {
    return this.line.run(owner, () => this.run(drawing));
  }

  private run(drawing: Drawing): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the picture threads are closed'));
    // The line lets at most `pictureDraws` run, so a thread is free or may be started.
    const thread = this.idle.pop() ?? this.start();
    const id = ++this.seq;
    return new Promise<Buffer>((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      thread.worker.postMessage({ id, drawing });
    }).finally(() => {
      if (!this.closed && !thread.gone) this.idle.push(thread);
    });
  }

  private start(): Thread {
    const worker = new Worker(threadSource(), { eval: true });
    worker.unref();
    const thread: Thread = { worker, jobs: new Map(), gone: false };
    this.all.add(thread);
    worker.on('message', (m: { id: number; bytes?: Uint8Array; error?: string }) => {
      const job = thread.jobs.get(m.id);
      thread.jobs.delete(m.id);
      if (m.bytes) job?.resolve(Buffer.from(m.bytes.buffer, m.bytes.byteOffset, m.bytes.byteLength));
      else job?.reject(new Error(m.error ?? 'the drawing failed'));
    });
    // A thread that fails or ends fails its drawings; the next drawing starts another thread.
    const lost = (err: Error) => {
      thread.gone = true;
      this.all.delete(thread);
      const at = this.idle.indexOf(thread);
      if (at >= 0) this.idle.splice(at, 1);
      for (const job of thread.jobs.values()) job.reject(err);
      thread.jobs.clear();
    };
    worker.once('error', lost);
    worker.once('exit', (code) => lost(new Error(`the picture thread ended (code ${code})`)));
    return thread;
  }

  close(): Promise<unknown> {
    this.closed = true;
    this.idle.length = 0;
    return Promise.all([...this.all].map((t) => t.worker.terminate()));
  }
}
