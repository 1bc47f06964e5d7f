// Password hashes (scrypt), session tokens (HS256 JWT) and the development sign-in credentials.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { SignJWT, jwtVerify } from 'jose';

import type { Db } from './db';
import { FairQueue } from './fairQueue';
import { makeWhole } from './wholeFile';
import { Refusal } from './wire';

const KEY_BYTES = 32;

export const BUSY =
  'El servicio está atendiendo muchos ingresos a la vez. Intente nuevamente en unos segundos.';
export const BUSY_FROM_YOU =
  'Ya hay varios ingresos en curso desde su conexión. Espere a que terminen e intente nuevamente.';
/** The owner of the hashings the service does for itself (seeding, the demo account). */
const SERVICE = 'servicio';

// Hashing runs on threads of its own, never on the pool that file reads, the database's files
// and photo decodes share, so that a crowd of sign-ins cannot delay a static file or a photo.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, N, r, p, keylen }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keylen, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});`;

type Job = { resolve: (key: Buffer) => void; reject: (err: Error) => void };

/** What a hashing cut short by the service's stop answers (the request it was for has had its grace). */
export const HASHING_STOPPED = 'El servicio se está deteniendo. Intente nuevamente en unos segundos.';

/**
 * A few threads that run scrypt, one hashing each at a time. A close ends every thread at once,
 * the busy ones too: the stop has already given the requests in flight their grace, so a hashing
 * still running is answered `HASHING_STOPPED` instead of holding the stop up.
 */
export class HashThreads {
  private readonly idle: Worker[] = [];
  /** The hashing each busy thread runs. */
  private readonly busy = new Map<Worker, Job>();
  private closed = false;

  scrypt(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Refusal(HASHING_STOPPED, 503));
    const worker = this.idle.pop() ?? this.start();
    return new Promise<Buffer>((resolve, reject) => {
      this.busy.set(worker, { resolve, reject });
      worker.postMessage({ password, salt, N, r, p, keylen });
    });
  }

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    /** Answers the thread's hashing; a thread that is well goes back to the idle ones. */
    const done = (answer: (job: Job) => void, well: boolean) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (well && !this.closed) this.idle.push(worker);
      if (!well) void worker.terminate();
      if (job) answer(job);
    };
    worker.on('message', (m: { key?: Uint8Array; error?: string }) =>
      done(
        (job) =>
          m.key ? job.resolve(Buffer.from(m.key)) : job.reject(new Error(m.error ?? 'scrypt failed')),
        true,
      ),
    );
    // A thread that fails or ends on its own fails only its own hashing, and is not used again.
    worker.on('error', (err) => done((job) => job.reject(err as Error), false));
    worker.on('exit', () => {
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      done((job) => job.reject(new Error('the hashing thread ended')), false);
    });
    return worker;
  }

  /** Ends every thread; resolves once they have all ended. */
  close(): Promise<unknown> {
    this.closed = true;
    const threads = [...this.idle.splice(0), ...this.busy.keys()];
    for (const job of this.busy.values()) job.reject(new Refusal(HASHING_STOPPED, 503));
    this.busy.clear();
    return Promise.all(threads.map((w) => w.terminate()));
  }
}

/**
 * Password hashes: scrypt with N = 2^logN, r = 8, p = 1, stored as "scrypt$N$r$p$salt$hash" (salt
 * and hash in base64). At most `concurrency` hashings run at once, each needing 128 * N * r bytes,
 * so a crowd of sign-ins waits in line instead of taking the memory (and every thread of the pool
 * that file reads share). The line is shared fairly between client addresses (fairQueue.ts): one
 * address has at most `perAddress` hashings running or waiting, and with `queueMax` already
 * waiting a new one is refused at once, so that the wait stays short.
 */
export class Passwords {
  private readonly N: number;
  private readonly line: FairQueue;
  private readonly threads = new HashThreads();
  // Checked against when the e-mail is unknown, so both refusals take the same time.
  private dummy?: Promise<string>;

  constructor(logN: number, concurrency: number, queueMax = Infinity, perAddress = Infinity) {
    this.N = 2 ** logN;
    this.line = new FairQueue(
      { concurrency, queueMax, perOwner: perAddress },
      { yours: BUSY_FROM_YOU, full: BUSY },
    );
  }

  /** Hashings running now and waiting for their turn. */
  load(): { running: number; waiting: number } {
    return this.line.load();
  }

  /** Ends the hashing threads (the service is stopping). */
  close(): Promise<unknown> {
    return this.threads.close();
  }

  /** `owner`: the client address the hashing is done for (the service's own work: "servicio"). */
  hash(password: string, owner = SERVICE): Promise<string> {
    const salt = randomBytes(16);
    const N = this.N;
    return this.line.run(owner, async () => {
      const key = await this.threads.scrypt(password, salt, N, 8, 1, KEY_BYTES);
      return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    });
  }

  /** Whether the password matches; `upgrade` when the stored hash has weaker parameters than ours. */
  async verify(
    password: string,
    stored: string | null | undefined,
    owner = SERVICE,
  ): Promise<{ valid: boolean; upgrade: boolean }> {
    if (!stored) {
      if (!this.dummy) {
        const made = this.hash('quenvor-dummy-password', owner);
        this.dummy = made;
        // A refused first try (a full queue) must not stay the answer for ever.
        made.catch(() => {
          if (this.dummy === made) this.dummy = undefined;
        });
      }
      await this.verify(password, await this.dummy, owner);
      return { valid: false, upgrade: false };
    }
    const [kind, n, r, p, salt, hash] = stored.split('$');
    const N = Number(n);
    if (kind !== 'scrypt' || !salt || !hash || !Number.isInteger(N) || N < 2 || N > 2 ** 20) {
      return { valid: false, upgrade: false };
    }
    const expected = Buffer.from(hash, 'base64');
    const key = await this.line.run(owner, () =>
      this.threads.scrypt(password, Buffer.from(salt, 'base64'), N, +r, +p, expected.length),
    );
    const valid = key.length === expected.length && timingSafeEqual(key, expected);
    const upgrade = N < this.N || +r !== 8 || +p !== 1 || expected.length < KEY_BYTES;
    return { valid, upgrade: valid && upgrade };
  }
}

/**
 * The signing secret, generated at first start and kept (owner-readable only) in the data folder:
 * base64 text of at least 32 bytes. Processes that start together on a new folder share the first
 * one made. `meanwhile` runs between finding none and making one (where another start may make it).
 */
export function loadSecret(dataDir: string, meanwhile: () => void = () => {}): Uint8Array {
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    meanwhile();
    makeWhole(file, (made) =>
      writeFileSync(made, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' }),
    );
  }
  try {
    chmodSync(file, 0o600);
  } catch {
    // a read-only file system keeps the mode it has
  }
  const text = readFileSync(file, 'utf8').trim();
  const key = Buffer.from(text, 'base64');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || key.length < KEY_BYTES) {
    throw new Error(
      `${file} holds no usable secret (it must be base64 text of at least ${KEY_BYTES} bytes): ` +
        'delete it to have a new one made, which ends every session',
    );
  }
  return new Uint8Array(key);
}

/** The signing secret kept in the database (PostgreSQL: shared by every process and machine). */
export async function databaseSecret(db: Db): Promise<Uint8Array> {
  await db.run(
    'INSERT INTO meta (clave, valor) VALUES (?, ?) ON CONFLICT DO NOTHING',
    'jwt-secret',
    randomBytes(48).toString('base64'),
  );
  const row = await db.get<{ valor: string }>('SELECT valor FROM meta WHERE clave = ?', 'jwt-secret');
  return new Uint8Array(Buffer.from(row!.valor, 'base64'));
}

const SESSION_DAYS = 30;
const ISSUER = 'quenvor';

export class Sessions {
  private readonly sessionKey: Uint8Array;
  private readonly credentialKey: Uint8Array;

  /**
   * `database` is the id made when the database was created: a token names it, so that a token
   * of another database never opens an account there.
   */
  constructor(
    secret: Uint8Array,
    private readonly database: string,
  ) {
    // Separate keys, so a development credential can never pass as a session and vice versa.
    this.sessionKey = new Uint8Array(createHmac('sha256', secret).update('session').digest());
    this.credentialKey = new Uint8Array(createHmac('sha256', secret).update('dev-credential').digest());
  }

  /** A session of the user at its session version `version` (a password change raises it). */
  issue(userId: number, version: number, now: number): Promise<string> {
    return new SignJWT({ db: this.database, sv: version })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(userId))
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + SESSION_DAYS * 86400)
      .sign(this.sessionKey);
  }

  /**
   * The user id and session version of a valid session token of this database, or undefined for a
   * missing, forged, expired or foreign one.
   */
  async verify(token: string, now: number): Promise<{ id: number; version: number } | undefined> {
    if (!token || token.length > 4096) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.sessionKey, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(now),
      });
      const id = Number(payload.sub);
      const version = payload.sv;
      if (payload.db !== this.database || typeof version !== 'number' || !Number.isSafeInteger(version)) {
        return undefined;
      }
      return Number.isSafeInteger(id) && id > 0 ? { id, version } : undefined;
    } catch {
      return undefined;
    }
  }

  /** A short-lived stand-in for a Google ID token or an Apple identity token. */
  issueCredential(provider: 'google' | 'apple', claims: DevIdentity, now: number): Promise<string> {
    return new SignJWT({ email: claims.email, name: claims.name })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(`${ISSUER}-dev`)
      .setAudience(provider)
      .setSubject(claims.sub)
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + 600)
      .sign(this.credentialKey);
  }

  async verifyCredential(
    provider: 'google' | 'apple',
    token: string,
    now: number,
  ): Promise<DevIdentity | undefined> {
    if (!token || token.length > 4096) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.credentialKey, {
        issuer: `${ISSUER}-dev`,
        audience: provider,
        algorithms: ['HS256'],
        currentDate: new Date(now),
      });
      if (typeof payload.sub !== 'string' || typeof payload.email !== 'string') return undefined;
      return {
        sub: payload.sub,
        email: payload.email,
        name: typeof payload.name === 'string' ? payload.name : '',
      };
    } catch {
      return undefined;
    }
  }
}

export type DevIdentity = { sub: string; email: string; name: string };

/** A stable account identifier for a development identity, derived from its e-mail. */
export const devSubject = (provider: string, email: string) =>
  `dev.${provider}.${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 20)}`;

/** A random text fit for tokens and file names. */
export const randomId = (bytes = 16) => randomBytes(bytes).toString('hex');
