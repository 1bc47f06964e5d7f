// Push messages to devices. Phones would receive them through their push provider; the web
// preview listens on a Server-Sent Events stream per notification token (GET /dev/push).
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { Db } from './db';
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

export const TOO_MANY_STREAMS = {
  address:
    'Hay demasiadas conexiones de notificaciones abiertas desde su dirección. Cierre alguna e intente nuevamente.',
  total: 'El servicio de notificaciones está ocupado. Intente nuevamente en unos minutos.',
};

/**
 * How the processes tell each other of a push: PostgreSQL's NOTIFY (the push itself rides along
 * when small, else only its row's id), or for SQLite a look at the table every `pollMs`.
 */
export interface PushBus {
  publish(note: BusNote): Promise<void>;
  /** Calls `heard` for every note another process published, from now on; never rejects. */
  subscribe(heard: (note: BusNote) => void): Promise<void>;
  /** Whether this process hears the others now (not while its listening connection is lost). */
  hearing(): boolean;
  close(): Promise<void>;
}

export type BusNote = { id: number; token: string; from: string; body?: string };

/**
 * A push stream to a browser, with the ids it was sent, so that none arrives twice, and when it
 * last carried a push (or opened), by the wall clock.
 */
type Stream = { res: ServerResponse; sent: Set<string>; lastPush: number };

const SENT_KEPT = 200;

/**
 * Pushes to devices. A push for a web token is stored (table envio_push) and told to every
 * process, and each process writes it to the streams of that token it holds: a device gets it
 * wherever it is connected. One that no stream received waits, as a push provider would keep it:
 * at most `pushKeepCount` per token for `pushKeepMs`, for at most `pushKeepTokens` tokens and
 * `pushKeepBytes` in all (the longest unused go first), and goes out when the device connects.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Stream>>();
  private readonly perAddress = new Map<string, number>();
  private streams = 0;
  private seq = 0;
  private heartbeat: NodeJS.Timeout | undefined;
  /** This process among the others, in message ids and bus notes. */
  private readonly tag = randomBytes(4).toString('hex');
  private sends = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly limits: Pick<
      Limits,
      | 'pushStreamsPerToken'
      | 'pushStreamsPerAddress'
      | 'pushStreams'
      | 'pushKeepMs'
      | 'pushKeepCount'
      | 'pushKeepTokens'
      | 'pushKeepBytes'
      | 'pushStreamIdleMs'
      | 'idleTimeoutMs'
    > = LIMIT_DEFAULTS,
    private readonly bus?: PushBus,
  ) {
    void bus?.subscribe((note) => void this.heard(note).catch(() => {}));
  }

  /**
   * Why a new stream for `token` from `address` would be refused, or undefined when it would not.
   * A token's own streams never refuse it: a new one replaces the oldest (`listen`), since a page
   * that was left, or kept by the browser for going back, may still hold one.
   */
  refusal(token: string, address: string): string | undefined {
    if ((this.listeners.get(token)?.size ?? 0) >= this.limits.pushStreamsPerToken) return undefined;
    if ((this.perAddress.get(address) ?? 0) >= this.limits.pushStreamsPerAddress)
      return TOO_MANY_STREAMS.address;
    if (this.streams >= this.limits.pushStreams) return TOO_MANY_STREAMS.total;
    return undefined;
  }

  /** Whether pushes stored by the other processes reach this one's streams now. */
  hearing(): boolean {
    return this.bus?.hearing() ?? true;
  }

  /** Open push streams of this process (all, or from one address). */
  open(address?: string): number {
    return address === undefined ? this.streams : (this.perAddress.get(address) ?? 0);
  }

  /** Tokens with pushes waiting for somebody to listen. */
  async waiting(): Promise<number> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(DISTINCT token) AS n FROM envio_push WHERE entregado = 0 AND creado >= ?',
      this.now() - this.limits.pushKeepMs,
    );
    return row?.n ?? 0;
  }

  /** Bytes of the pushes kept for tokens nobody listens to. */
  async waitingBytes(): Promise<number> {
    const row = await this.db.get<{ n: number | null }>(
      'SELECT SUM(bytes) AS n FROM envio_push WHERE entregado = 0 AND creado >= ?',
      this.now() - this.limits.pushKeepMs,
    );
    return Number(row?.n ?? 0);
  }

  /** Streams every push for `token` to `res` until the client goes away (`refusal` first). */
  async listen(token: string, res: ServerResponse, address = ''): Promise<void> {
    const held = this.listeners.get(token);
    if (held && held.size >= this.limits.pushStreamsPerToken) {
      // The oldest stream of the token gives way to the new one.
      const oldest = held.values().next().value!;
      held.delete(oldest);
      oldest.res.end();
    }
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
    // A stream that carries no push for a long while is closed; the app opens a new one.
    const stream: Stream = { res, sent: new Set(), lastPush: Date.now() };
    set.add(stream);
    res.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.listeners.get(token) === set) this.listeners.delete(token);
    });
    if (!this.heartbeat) {
      // A comment now and then keeps proxies and idle timers (ours too) from closing quiet streams.
      this.heartbeat = setInterval(
        () => {
          const silent = Date.now() - this.limits.pushStreamIdleMs;
          for (const s of this.listeners.values()) {
            for (const r of s) {
              if (r.lastPush <= silent) r.res.end();
              else r.res.write(': \n\n');
            }
          }
        },
        Math.min(20000, this.limits.idleTimeoutMs / 2, this.limits.pushStreamIdleMs),
      );
      this.heartbeat.unref();
    }
    // What waited for this token goes out now, oldest first.
    const waiting = await this.db.all<{ id: number; cuerpo: string }>(
      'SELECT id, cuerpo FROM envio_push WHERE token = ? AND entregado = 0 AND creado >= ? ORDER BY id',
      token,
      this.now() - this.limits.pushKeepMs,
    );
    for (const w of waiting.slice(-this.limits.pushKeepCount)) this.write(stream, JSON.parse(w.cuerpo));
    if (waiting.length > 0) {
      await this.db.run(
        'UPDATE envio_push SET entregado = 1 WHERE token = ? AND entregado = 0 AND id <= ?',
        token,
        waiting[waiting.length - 1].id,
      );
    }
  }

  private write(stream: Stream, message: PushMessage) {
    if (stream.sent.has(message.messageId)) return;
    stream.sent.add(message.messageId);
    stream.lastPush = Date.now();
    if (stream.sent.size > SENT_KEPT) stream.sent.delete(stream.sent.values().next().value!);
    stream.res.write(`id: ${message.messageId}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
  }

  /** Writes to this process's streams of `token`; returns how many. */
  private deliver(token: string, message: PushMessage): number {
    const set = this.listeners.get(token);
    if (!set) return 0;
    for (const stream of set) this.write(stream, message);
    return set.size;
  }

  /** A push another process stored: written to the streams of its token held here. */
  private async heard(note: BusNote): Promise<void> {
    if (note.from === this.tag || !this.listeners.has(note.token)) return;
    let body = note.body;
    if (body === undefined) {
      body = (await this.db.get<{ cuerpo: string }>('SELECT cuerpo FROM envio_push WHERE id = ?', note.id))
        ?.cuerpo;
      if (body === undefined) return;
    }
    if (this.deliver(note.token, JSON.parse(body)) > 0) {
      await this.db.run('UPDATE envio_push SET entregado = 1 WHERE id = ?', note.id);
    }
  }

  /**
   * Sends to one notification token, wherever its streams are; resolves with how many of this
   * process's streams received it (the other processes' streams get it as well).
   */
  async sendToToken(token: string, message: PushMessage): Promise<number> {
    const here = this.deliver(token, message);
    const body = JSON.stringify(message);
    const now = this.now();
    const id = await this.db.insert(
      'INSERT INTO envio_push (token, cuerpo, creado, entregado, bytes) VALUES (?, ?, ?, ?, ?)',
      token,
      body,
      now,
      here > 0 ? 1 : 0,
      Buffer.byteLength(body) + token.length,
    );
    await this.bus?.publish({
      id,
      token,
      from: this.tag,
      body: body.length <= BUS_BODY_MAX ? body : undefined,
    });
    await this.trim(token);
    return here;
  }

  /** Keeps what waits within its bounds: per token, in time, in tokens and in bytes. */
  private async trim(token: string): Promise<void> {
    const l = this.limits;
    await this.db.run(
      `DELETE FROM envio_push WHERE token = ? AND id NOT IN (
         SELECT id FROM envio_push WHERE token = ? ORDER BY id DESC LIMIT ?)`,
      token,
      token,
      l.pushKeepCount,
    );
    if (++this.sends % 100 === 1) {
      await this.db.run('DELETE FROM envio_push WHERE creado < ?', this.now() - l.pushKeepMs);
    }
    await this.db.run(
      `DELETE FROM envio_push WHERE entregado = 0 AND token NOT IN (
         SELECT token FROM envio_push WHERE entregado = 0 GROUP BY token ORDER BY MAX(id) DESC LIMIT ?)`,
      l.pushKeepTokens,
    );
    // Past the bytes allowed in all, the oldest waiting pushes go first, whichever their token.
    for (;;) {
      const kept = await this.db.get<{ n: number | null }>(
        'SELECT SUM(bytes) AS n FROM envio_push WHERE entregado = 0',
      );
      if (Number(kept?.n ?? 0) <= l.pushKeepBytes) break;
      const oldest = await this.db.get<{ id: number }>(
        'SELECT MIN(id) AS id FROM envio_push WHERE entregado = 0',
      );
      if (oldest?.id == null) break;
      await this.db.run('DELETE FROM envio_push WHERE id = ?', oldest.id);
    }
  }

  /**
   * Phones' tokens go to FCM through this sender when the service has one; the web preview's
   * tokens ("web:...") always take the streams above.
   */
  phones?: { enqueue(token: string, so: number, message: PushMessage, badge?: number): Promise<void> };

  /** Sends to every notification token registered for a user; returns the number of tokens. */
  async sendToUser(userId: number, message: Omit<PushMessage, 'messageId' | 'sentTime'>): Promise<number> {
    const rows = await this.db.all<{ token: string; so: number }>(
      'SELECT token, so FROM dispositivo WHERE usuario_id = ?',
      userId,
    );
    const full = this.stamp(message);
    let badge: number | undefined;
    for (const r of rows) {
      if (this.phones && !r.token.startsWith(WEB_TOKEN_PREFIX)) {
        badge ??= (await this.db.get<{ n: number }>(
          'SELECT COUNT(*) AS n FROM chat WHERE destino_id = ? AND leido = 0',
          userId,
        ))!.n;
        await this.phones.enqueue(r.token, r.so, full, badge);
      } else await this.sendToToken(r.token, full);
    }
    return rows.length;
  }

  /** Builds a message with a fresh id, for pushes addressed to a token directly. */
  stamp(message: Omit<PushMessage, 'messageId' | 'sentTime'>): PushMessage {
    return { messageId: `m${this.now()}-${this.tag}-${++this.seq}`, sentTime: this.now(), ...message };
  }

  /**
   * Ends every stream (their devices reconnect, to another process if this one stops); resolves
   * once the connection that hears the other processes is closed.
   */
  async close(): Promise<void> {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const set of this.listeners.values()) for (const s of set) s.res.end();
    this.listeners.clear();
    await this.bus?.close();
  }
}

/** Pushes up to this size travel inside the NOTIFY (PostgreSQL allows 8000 bytes). */
const BUS_BODY_MAX = 6000;

/** Pauses before listening again after the connection was lost: half a second, doubling to 10 s. */
export const RELISTEN_FIRST_MS = 500;
export const RELISTEN_MAX_MS = 10_000;

/**
 * PostgreSQL: one connection that listens, and NOTIFY through the pool. A lost listening
 * connection (the server restarted, a network fault, a connection ended by an administrator) is
 * made again, after a pause that grows while it keeps failing; then what was stored meanwhile is
 * read from the table, so that no push of the gap is missed (a stream never gets one twice); a
 * failed reading is tried again on the same connection. Until the gap is read, `hearing` says no.
 */
export function postgresBus(
  db: Db,
  connect: () => Promise<PgListener>,
  log: (line: string) => void = () => {},
): PushBus {
  let listener: PgListener | undefined;
  /** A connection made but not listening yet: a close meanwhile ends it too. */
  let starting: PgListener | undefined;
  let closed = false;
  let ending: Promise<void> | undefined;
  let retry: NodeJS.Timeout | undefined;
  /** The (re)connection under way, to its end: a close waits for it, and for what it made. */
  let attempt: Promise<void> | undefined;
  let pause = RELISTEN_FIRST_MS;
  /** The newest push this process knows of. */
  let last = 0;
  /**
   * Set while pushes past this id may have been missed (the connection was lost, or the reading
   * of what was stored meanwhile is not done yet): those past it are read from the table.
   */
  let behind: number | undefined;
  let heard: (note: BusNote) => void = () => {};
  const seen = (id: number) => (last = Math.max(last, Number(id)));
  /** From the loss on: what this process publishes meanwhile does not move the gap's start. */
  const missing = () => (behind ??= last);

  /** Runs `start` as the attempt under way, which a close waits for; yields what it yields. */
  function underWay<T>(start: () => Promise<T>): Promise<T> {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    // Known before it starts: a close that comes while it connects waits for it too.
    attempt = settled;
    void settled.then(() => {
      if (attempt === settled) attempt = undefined;
    });
    const work = start();
    work.then(settle, settle);
    return work;
  }

  async function listen(): Promise<void> {
    const client = await connect();
    if (closed) return void (await client.end().catch(() => {}));
    starting = client;
    let gone = false;
    const lost = () => {
      if (gone) return;
      gone = true;
      if (listener === client) listener = undefined;
      missing();
      void client.end().catch(() => {});
      if (!closed) {
        log("The connection that hears the other processes' pushes was lost; listening again");
        later();
      }
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (n) => {
      if (n.channel !== 'quenvor_push' || !n.payload) return;
      let note: BusNote;
      try {
        note = JSON.parse(n.payload) as BusNote;
      } catch {
        return; // not one of ours
      }
      seen(note.id);
      heard(note);
    });
    try {
      await client.query('LISTEN quenvor_push');
    } catch (err) {
      lost();
      throw err;
    } finally {
      if (starting === client) starting = undefined;
    }
    if (gone) throw new Error('listening connection lost');
    listener = client;
  }

  /**
   * Hands on what was stored past `behind`, as if heard (streams drop what they already got),
   * moving `behind` on as it goes; the gap is closed once it is read while one same connection
   * listened throughout.
   */
  async function catchUp(): Promise<void> {
    const hearing = listener;
    while (behind !== undefined && !closed) {
      const rows = await db.all<{ id: number; token: string; cuerpo: string }>(
        'SELECT id, token, cuerpo FROM envio_push WHERE id > ? ORDER BY id LIMIT 500',
        behind,
      );
      for (const r of rows) {
        behind = Number(r.id);
        seen(r.id);
        heard({ id: r.id, token: r.token, from: '', body: r.cuerpo });
      }
      if (rows.length < 500) break;
    }
    if (hearing && listener === hearing) behind = undefined;
  }

  /**
   * After a pause, listens again if the connection is gone, then reads the gap. A failed reading
   * keeps the connection that listens and is tried again alone, after the same growing pause.
   */
  function later(): void {
    if (retry || closed) return;
    retry = setTimeout(() => {
      retry = undefined;
      void underWay(async () => {
        try {
          if (!listener) {
            await listen();
            // Closed while it connected: the connection it made is ended already.
            if (closed) return;
            log("Listening again to the other processes' pushes");
          }
          await catchUp();
          // Lost again while it read: `lost` has set the next try already.
          if (behind === undefined) pause = RELISTEN_FIRST_MS;
        } catch {
          if (closed) return;
          if (listener) log('The pushes stored meanwhile could not be read; trying again');
          pause = Math.min(pause * 2, RELISTEN_MAX_MS);
          later();
        }
      });
    }, pause);
    retry.unref();
  }

  return {
    async publish(note) {
      seen(note.id);
      await db.get("SELECT pg_notify('quenvor_push', ?)", JSON.stringify(note));
    },
    async subscribe(fn) {
      heard = fn;
      try {
        seen((await db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM envio_push'))?.id ?? 0);
        await underWay(listen);
      } catch {
        missing();
        later();
      }
    },
    // Pushes may be missed until the gap is read too.
    hearing: () => listener !== undefined && behind === undefined,
    close() {
      if (!closed) {
        closed = true;
        if (retry) clearTimeout(retry);
        // The connection that listens, or the one still asking to (its LISTEN is cut short), and
        // the attempt under way, which ends the connection it is still making.
        ending = Promise.all([(listener ?? starting)?.end().catch(() => {}), attempt]).then(() => {});
      }
      return ending ?? Promise.resolve();
    },
  };
}

export type PgListener = {
  on(event: 'notification', fn: (n: { channel: string; payload?: string }) => void): unknown;
  on(event: 'error' | 'end', fn: () => void): unknown;
  query(text: string): Promise<unknown>;
  end(): Promise<void>;
};

/** SQLite: the table is read for new pushes every `pollMs` (several processes on one file). */
export function pollingBus(db: Db, pollMs = 200): PushBus {
  let timer: NodeJS.Timeout | undefined;
  let last = 0;
  let up = true;
  return {
    async publish() {},
    hearing: () => up,
    async subscribe(heard) {
      last =
        (await db.get<{ id: number | null }>('SELECT MAX(id) AS id FROM envio_push').catch(() => undefined))
          ?.id ?? 0;
      let busy = false;
      timer = setInterval(() => {
        if (busy) return;
        busy = true;
        db.all<{ id: number; token: string; cuerpo: string }>(
          'SELECT id, token, cuerpo FROM envio_push WHERE id > ? ORDER BY id LIMIT 500',
          last,
        )
          .then((rows) => {
            up = true;
            for (const r of rows) {
              last = r.id;
              heard({ id: r.id, token: r.token, from: '', body: r.cuerpo });
            }
          })
          .catch(() => (up = false))
          .finally(() => (busy = false));
      }, pollMs);
      timer.unref();
    },
    async close() {
      if (timer) clearInterval(timer);
    },
  };
}
