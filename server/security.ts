// Password hashes (scrypt), session tokens (HS256 JWT) and the development sign-in credentials.
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { SignJWT, jwtVerify } from 'jose';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, N, r, p, keylen);
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Checked against when the e-mail is unknown, so both refusals take the same time.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) {
    dummyHash ??= hashPassword('quenvor-dummy-password');
    await verifyPassword(password, await dummyHash);
    return false;
  }
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), +n, +r, +p, expected.length);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** The signing secret, generated at first start and kept (owner-readable only) in the data folder. */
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
  if (text.length < 32) throw new Error(`${file} holds no usable secret; delete it to make a new one`);
  return new Uint8Array(Buffer.from(text, 'base64'));
}

const SESSION_DAYS = 30;
const ISSUER = 'quenvor';

export class Sessions {
  private readonly sessionKey: Uint8Array;
  private readonly credentialKey: Uint8Array;

  constructor(secret: Uint8Array) {
    // Separate keys, so a development credential can never pass as a session and vice versa.
    this.sessionKey = new Uint8Array(createHmac('sha256', secret).update('session').digest());
    this.credentialKey = new Uint8Array(createHmac('sha256', secret).update('dev-credential').digest());
  }

  issue(userId: number, now: number): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(userId))
      .setIssuedAt(Math.floor(now / 1000))
      .setExpirationTime(Math.floor(now / 1000) + SESSION_DAYS * 86400)
      .sign(this.sessionKey);
  }

  /** The user id of a valid session token, or undefined for a missing, forged or expired one. */
  async verify(token: string, now: number): Promise<number | undefined> {
    if (!token || token.length > 4096) return undefined;
    try {
      const { payload } = await jwtVerify(token, this.sessionKey, {
        issuer: ISSUER,
        algorithms: ['HS256'],
        currentDate: new Date(now),
      });
      const id = Number(payload.sub);
      return Number.isSafeInteger(id) && id > 0 ? id : undefined;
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
