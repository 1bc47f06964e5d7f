// Password hashes (scrypt), session tokens (HS256 JWT) and the development sign-in credentials.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SignJWT, jwtVerify } from 'jose';

import type { Db } from './db';
import { Refusal } from './wire';

const KEY_BYTES = 32;

export const BUSY =
  'El servicio está atendiendo muchos ingresos a la vez. Intente nuevamente en unos segundos.';

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) =>
    // scrypt needs 128 * N * r bytes; allow twice that.
    scrypt(password, salt, keylen, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/**
 * Password hashes: scrypt with N = 2^logN, r = 8, p = 1, stored as "scrypt$N$r$p$salt$hash" (salt
 * and hash in base64). At most `concurrency` hashings run at once, each needing 128 * N * r bytes,
 * so a crowd of sign-ins waits in line instead of taking the memory (and every thread of the pool
 * that file reads share); with `queueMax` already waiting, a new one is refused at once, so that
 * the wait stays short.
 */
export class Passwords {
  private readonly N: number;
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  // Checked against when the e-mail is unknown, so both refusals take the same time.
  private dummy?: Promise<string>;

  constructor(
    logN: number,
    private readonly concurrency: number,
    private readonly queueMax = Infinity,
  ) {
    this.N = 2 ** logN;
  }

  private async inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.queueMax) throw new Refusal(BUSY, 503);
      await new Promise<void>((go) => this.waiting.push(go));
    } else this.running++;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }

  /** Hashings running now and waiting for their turn. */
  load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const N = this.N;
    return this.inTurn(async () => {
      const key = await scryptAsync(password, salt, N, 8, 1, KEY_BYTES);
      return ['scrypt', N, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
    });
  }

  /** Whether the password matches; `upgrade` when the stored hash has weaker parameters than ours. */
  async verify(
    password: string,
    stored: string | null | undefined,
  ): Promise<{ valid: boolean; upgrade: boolean }> {
    if (!stored) {
      if (!this.dummy) {
        const made = this.hash('quenvor-dummy-password');
        this.dummy = made;
        // A refused first try (a full queue) must not stay the answer for ever.
        made.catch(() => {
          if (this.dummy === made) this.dummy = undefined;
        });
      }
      await this.verify(password, await this.dummy);
      return { valid: false, upgrade: false };
    }
    const [kind, n, r, p, salt, hash] = stored.split('$');
    const N = Number(n);
    if (kind !== 'scrypt' || !salt || !hash || !Number.isInteger(N) || N < 2 || N > 2 ** 20) {
      return { valid: false, upgrade: false };
    }
    const expected = Buffer.from(hash, 'base64');
    const key = await this.inTurn(() =>
      scryptAsync(password, Buffer.from(salt, 'base64'), N, +r, +p, expected.length),
    );
    const valid = key.length === expected.length && timingSafeEqual(key, expected);
    const upgrade = N < this.N || +r !== 8 || +p !== 1 || expected.length < KEY_BYTES;
    return { valid, upgrade: valid && upgrade };
  }
}

/**
 * The signing secret, generated at first start and kept (owner-readable only) in the data folder:
 * base64 text of at least 32 bytes.
 */
export function loadSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64'), { mode: 0o600, flag: 'wx' });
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
