// Push messages to devices. Phones would receive them through their push provider; the web
// preview listens on a Server-Sent Events stream per notification token (GET /dev/push).
import type { ServerResponse } from 'node:http';

import { type DB, sql } from './db';

/** One push as the app's handlers read it: every data value is text. */
export type PushMessage = {
  messageId: string;
  sentTime: number;
  notification: { title: string; body: string };
  data: {
    summary: string;
    idlocal: string;
    titulo: string;
    idorigen: string;
    idchat: string;
    mensaje: string;
    tipo: string;
  };
};

type Pending = { at: number; message: PushMessage };

/** Pushes for a token nobody listens to are kept a while, as a push provider would. */
const KEEP_MS = 10 * 60 * 1000;
const KEEP_COUNT = 20;

export class PushHub {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, Pending[]>();
  private seq = 0;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  /** Streams every push for `token` to `res` until the client goes away. */
  listen(token: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 2000\n: conectado\n\n');
    let set = this.listeners.get(token);
    if (!set) this.listeners.set(token, (set = new Set()));
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    });
    const waiting = this.pending.get(token);
    if (waiting) {
      this.pending.delete(token);
      const fresh = this.now() - KEEP_MS;
      for (const p of waiting) if (p.at >= fresh) this.write(res, p.message);
    }
    if (!this.heartbeat) {
      // A comment now and then keeps proxies and idle timers from closing quiet streams.
      this.heartbeat = setInterval(() => {
        for (const s of this.listeners.values()) for (const r of s) r.write(': \n\n');
      }, 20000);
      this.heartbeat.unref();
    }
  }

  private write(res: ServerResponse, message: PushMessage) {
    res.write(`id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
  }

  /** Sends to one notification token; returns how many open streams received it. */
  sendToToken(token: string, message: PushMessage): number {
    const set = this.listeners.get(token);
    if (set && set.size > 0) {
      for (const res of set) this.write(res, message);
      return set.size;
    }
    const list = this.pending.get(token) ?? [];
    list.push({ at: this.now(), message });
    this.pending.set(token, list.slice(-KEEP_COUNT));
    return 0;
  }

  /** Sends to every notification token registered for a user; returns the number of tokens. */
  sendToUser(userId: number, message: Omit<PushMessage, 'messageId' | 'sentTime'>): number {
    const rows = sql<{ token: string }>(this.db, 'SELECT token FROM dispositivo WHERE usuario_id = ?').all(
      userId,
    );
    const full = this.stamp(message);
    for (const r of rows) this.sendToToken(r.token, full);
    return rows.length;
  }

  /** Builds a message with a fresh id, for pushes addressed to a token directly. */
  stamp(message: Omit<PushMessage, 'messageId' | 'sentTime'>): PushMessage {
    return { messageId: `m${this.now()}-${++this.seq}`, sentTime: this.now(), ...message };
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const set of this.listeners.values()) for (const res of set) res.end();
    this.listeners.clear();
  }
}
