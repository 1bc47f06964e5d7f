// Who a Google ID token or an Apple identity token names. Release mode checks the providers' own
// tokens against their published keys; development mode also takes the service's stand-in
// credentials (dev.ts hands them out to the web preview).
import { createHash } from 'node:crypto';

import { type JWTPayload, type JWTVerifyGetKey, createRemoteJWKSet, jwtVerify } from 'jose';

import type { Sessions } from './security';

export type Provider = 'google' | 'apple';

export type Identity = {
  /** The provider's stable id of the person (Apple's `sub`; for Google, kept for the log only). */
  sub: string;
  /** Verified e-mail; empty when the provider did not share one (Apple after the first sign-in). */
  email: string;
  name: string;
};

export type IdentitySettings = {
  dev: boolean;
  /** OAuth client ids whose Google ID tokens are taken (the web client id of the phone builds). */
  googleClientIds: readonly string[];
  /** Bundle ids and services ids whose Apple identity tokens are taken. */
  appleAudiences: readonly string[];
  googleKeysUrl: string;
  appleKeysUrl: string;
};

export const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];
export const APPLE_ISSUER = 'https://appleid.apple.com';
export const GOOGLE_KEYS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const APPLE_KEYS_URL = 'https://appleid.apple.com/auth/keys';

const MAX_TOKEN = 4096;
// Clocks of phones and of the providers drift a little.
const CLOCK_TOLERANCE_S = 60;

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const sha256Hex = (s: string) => createHash('sha256').update(s).digest('hex');

export class Identities {
  private googleKeys?: JWTVerifyGetKey;
  private appleKeys?: JWTVerifyGetKey;

  constructor(
    private readonly settings: IdentitySettings,
    private readonly sessions: Sessions,
  ) {}

  /** Whether sign-in with `provider` can succeed on this service at all. */
  available(provider: Provider): boolean {
    return this.settings.dev || this.audiences(provider).length > 0;
  }

  /**
   * The identity a token names, or undefined when it is not a valid token of that provider for
   * this service (wrong audience or issuer, expired, unknown key, bad signature, nonce mismatch).
   * `nonce`: the one the app sent with an Apple sign-in; checked as sent or as its SHA-256 hex.
   */
  async verify(provider: Provider, token: string, now: number, nonce = ''): Promise<Identity | undefined> {
    if (!token || token.length > MAX_TOKEN) return undefined;
    if (this.settings.dev) {
      const dev = await this.sessions.verifyCredential(provider, token, now);
      if (dev) return dev;
    }
    const audience = this.audiences(provider);
    if (audience.length === 0) return undefined;
    let payload: JWTPayload;
    try {
      ({ payload } = await jwtVerify(token, this.keys(provider), {
        issuer: provider === 'google' ? GOOGLE_ISSUERS : APPLE_ISSUER,
        audience: [...audience],
        algorithms: ['RS256', 'ES256'],
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(now),
        clockTolerance: CLOCK_TOLERANCE_S,
      }));
    } catch {
      // Unreachable key servers end here too: the sign-in is refused, never let through.
      return undefined;
    }
    const sub = text(payload.sub);
    if (!sub) return undefined;
    const verified = payload.email_verified === true || payload.email_verified === 'true';
    const email = verified ? text(payload.email) : '';
    if (provider === 'google') {
      // A Google account is found by its e-mail, so an unverified one is no identity.
      if (!email) return undefined;
      return { sub, email, name: text(payload.name) };
    }
    if (nonce && payload.nonce !== nonce && payload.nonce !== sha256Hex(nonce)) return undefined;
    return { sub, email, name: '' };
  }

  private audiences(provider: Provider) {
    return provider === 'google' ? this.settings.googleClientIds : this.settings.appleAudiences;
  }

  private keys(provider: Provider): JWTVerifyGetKey {
    // The key sets are fetched on first use, kept, and fetched again when a token names a key id
    // they do not hold (the providers rotate their keys).
    if (provider === 'google') {
      this.googleKeys ??= createRemoteJWKSet(new URL(this.settings.googleKeysUrl));
      return this.googleKeys;
    }
    this.appleKeys ??= createRemoteJWKSet(new URL(this.settings.appleKeysUrl));
    return this.appleKeys;
  }
}

/** A comma-separated list setting: trimmed, empty entries dropped. */
export const listSetting = (raw: string | undefined) =>
  (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
