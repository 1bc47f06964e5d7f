// Push messages to devices. Phones would receive them through their push provider; the web
// preview listens on a Server-Sent Events stream per notification token (GET /dev/push).
import type { ServerResponse } from 'node:http';

import { type DB, sql } from './db';
import { LIMIT_DEFAULTS, type Limits } from './limits';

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

/** Tokens the service hands to web browsers begin so; every other token is a phone's. */
export const WEB_TOKEN_PREFIX = 'web:';

type Pending = { at: number; message: PushMessage };

export const TOO_MANY_STREAMS = {
  token:
    'Ese token de notificaciones ya tiene demasiadas conexiones abiertas. Cierre las otras pestañas e intente nuevamente.',
  address:
    'Hay demasiadas conexiones de notificaciones abiertas desde su dirección. Cierre alguna e intente nuevamente.',
  total: 'El servicio de notificaciones está ocupado. Intente nuevamente en unos minutos.',
};

/**
 * Pushes to devices. Pushes for a token nobody listens to are kept a while, as a push provider
 * would: at most `pushKeepCount` per token for `pushKeepMs`, for at most `pushKeepTokens` tokens
 * (the longest unused go first).
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly pending = new Map<string, Pending[]>();
  private readonly perAddress = new Map<string, number>();
  private streams = 0;
  private seq = 0;
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly limits: Pick<
      Limits,
      | 'pushStreamsPerToken'
      | 'pushStreamsPerAddress'
      | 'pushStreams'
      | 'pushKeepMs'
      | 'pushKeepCount'
      | 'pushKeepTokens'
      | 'idleTimeoutMs'
    > = LIMIT_DEFAULTS,
  ) {}

  /** Why a new stream for `token` from `address` would be refused, or undefined when it would not. */
  refusal(token: string, address: string): string | undefined {
    if ((this.listeners.get(token)?.size ?? 0) >= this.limits.pushStreamsPerToken)
      return TOO_MANY_STREAMS.token;
    if ((this.perAddress.get(address) ?? 0) >= this.limits.pushStreamsPerAddress)
      return TOO_MANY_STREAMS.address;
    if (this.streams >= this.limits.pushStreams) return TOO_MANY_STREAMS.total;
    return undefined;
  }

  /** Open push streams (all, or from one address). */
  open(address?: string): number {
    return address === undefined ? this.streams : (this.perAddress.get(address) ?? 0);
  }

  /** Tokens with pushes waiting for somebody to listen. */
  waiting(): number {
    this.dropExpired();
    return this.pending.size;
  }

  /** Streams every push for `token` to `res` until the client goes away (`refusal` first). */
  listen(token: string, res: ServerResponse, address = ''): void {
    this.streams++;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    res.on('close', () => {
      this.streams--;
      const n = (this.perAddress.get(address) ?? 1) - 1;
      if (n > 0) this.perAddress.set(address, n);
      else this.perAddress.delete(address);
    });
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
      const fresh = this.now() - this.limits.pushKeepMs;
      for (const p of waiting) if (p.at >= fresh) this.write(res, p.message);
    }
    if (!this.heartbeat) {
      // A comment now and then keeps proxies and idle timers (ours too) from closing quiet streams.
      this.heartbeat = setInterval(
        () => {
          for (const s of this.listeners.values()) for (const r of s) r.write(': \n\n');
        },
        Math.min(20000, this.limits.idleTimeoutMs / 2),
      );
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
    // Most recently used last, so that the expired and the oldest are at the front.
    this.pending.delete(token);
    this.pending.set(token, list.slice(-this.limits.pushKeepCount));
    this.dropExpired();
    while (this.pending.size > this.limits.pushKeepTokens)
      this.pending.delete(this.pending.keys().next().value!);
    return 0;
  }

  private dropExpired(): void {
    const fresh = this.now() - this.limits.pushKeepMs;
    for (const [token, list] of this.pending) {
      if (list[list.length - 1].at >= fresh) break;
      this.pending.delete(token);
    }
  }

  /**
   * Phones' tokens go to FCM through this sender when the service has one; the web preview's
   * tokens ("web:...") always take the streams above.
   */
  phones?: { enqueue(token: string, so: number, message: PushMessage, badge?: number): void };

  /** Sends to every notification token registered for a user; returns the number of tokens. */
  sendToUser(userId: number, message: Omit<PushMessage, 'messageId' | 'sentTime'>): number {
    const rows = sql<{ token: string; so: number }>(
      this.db,
      'SELECT token, so FROM dispositivo WHERE usuario_id = ?',
    ).all(userId);
    const full = this.stamp(message);
    let badge: number | undefined;
    for (const r of rows) {
      if (this.phones && !r.token.startsWith(WEB_TOKEN_PREFIX)) {
        badge ??= sql<{ n: number }>(
          this.db,
          'SELECT COUNT(*) AS n FROM chat WHERE destino_id = ? AND leido = 0',
        ).get(userId)!.n;
        this.phones.enqueue(r.token, r.so, full, badge);
      } else this.sendToToken(r.token, full);
    }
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
