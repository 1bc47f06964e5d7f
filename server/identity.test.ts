// Google and Apple sign-in tokens, checked against key sets served by a local stand-in of the
// providers' key servers.
import { createHash } from 'node:crypto';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type JWK, SignJWT, exportJWK, generateKeyPair } from 'jose';

import { APPLE_ISSUER, Identities, type Provider } from './identity';
import { Sessions } from './security';
import { type TestServer, enc, startTestServer } from './testing';

/**
 * Signs Google and Apple tokens with freshly made RSA keys and checks which ones the service
 * takes. A small HTTP server on the loopback address publishes the public half of one key pair,
 * and both providers' key addresses point at it. The first group hands tokens straight to
 * `Identities.verify` with `NOW` as the current time; the second sends them through a running
 * service whose clock is set to the same moment. The keys and the server's address exist only
 * after the outer `beforeAll`, so tokens and verifiers are made inside the tests.
 */
const NOW = Date.UTC(2026, 11, 21, 12, 0);
const GOOGLE_CLIENT = 'web-123.apps.googleusercontent.com';
const APPLE_AUDIENCE = 'app.quenvor';

type Keys = Awaited<ReturnType<typeof generateKeyPair>>;
let served: Keys;
/**
 * The public half of this pair is not published, so its signatures cannot be verified against the
 * served set.
 */
let stranger: Keys;
let keyServer: Server;
let keysUrl: string;
let keyRequests = 0;

beforeAll(async () => {
  served = await generateKeyPair('RS256');
  stranger = await generateKeyPair('RS256');
  // The `kid` equals the default one in `token`'s header, which is how the verifier finds this key
  // in the set.
  const jwk: JWK = { ...(await exportJWK(served.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  keyServer = createServer((_req, res) => {
    keyRequests++;
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 takes any free port, and the address can be read only once listening has begun, hence
  // the wait.
  await new Promise<void>((go) => keyServer.listen(0, '127.0.0.1', go));
  keysUrl = `http://127.0.0.1:${(keyServer.address() as AddressInfo).port}/keys`;
});

afterAll(() => new Promise<void>((go) => keyServer.close(() => go())));

type Claims = Record<string, unknown>;

function token(
  provider: Provider,
  over: { claims?: Claims; iss?: string; aud?: string; exp?: number; kid?: string; key?: Keys } = {},
) {
  const google = provider === 'google';
  // Google's flag is a boolean and Apple's the string 'true'; `verify` takes both forms.
  // `over.claims` is spread last so that it wins, and a claim set to undefined drops out of the
  // JSON payload.
  const claims: Claims = google
    ? { email: 'ana@gmail.com', email_verified: true, name: 'Ana Pérez', ...over.claims }
    : { email: 'x1@privaterelay.appleid.com', email_verified: 'true', ...over.claims };
  // JWT times count seconds while `NOW` counts milliseconds. By default the token was issued 60
  // seconds before `NOW` and expires an hour after it.
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'RS256', kid: over.kid ?? 'k1' })
    .setIssuer(over.iss ?? (google ? 'https://accounts.google.com' : APPLE_ISSUER))
    .setAudience(over.aud ?? (google ? GOOGLE_CLIENT : APPLE_AUDIENCE))
    .setSubject(google ? '1098765' : '001234.abcd.1200')
    .setIssuedAt(Math.floor(NOW / 1000) - 60)
    .setExpirationTime(over.exp ?? Math.floor(NOW / 1000) + 3600)
    .sign((over.key ?? served).privateKey);
}

/**
 * A new verifier holds no key set yet, so its first token check fetches one; tests that count
 * requests must keep one instance.
 */
const identities = (dev = false) =>
  new Identities(
    {
      dev,
      googleClientIds: [GOOGLE_CLIENT],
      appleAudiences: [APPLE_AUDIENCE],
      googleKeysUrl: keysUrl,
      appleKeysUrl: keysUrl,
    },
    new Sessions(new Uint8Array(32).fill(7), 'db-1'),
  );

describe('provider tokens', () => {
  // The signature covers the payload, so swapping the e-mail while keeping the old signature must
  // fail.
  const tampered = async (provider: Provider) => {
    const [h, p, s] = (await token(provider)).split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
    claims.email = 'mallory@gmail.com';
    return [h, Buffer.from(JSON.stringify(claims)).toString('base64url'), s].join('.');
  };
  // The expired token ended 120 seconds before `NOW`, beyond the 60 seconds of clock tolerance; 30
  // seconds would still pass. The two stranger cases differ: 'k9' finds no key in the set, while
  // 'k1' finds one that does not fit the signature.
  const cases: [string, (p: Provider) => Promise<string>, boolean][] = [
    ['a good token', (p) => token(p), true],
    [
      'the other issuer spelling (Google)',
      (p) => token(p, p === 'google' ? { iss: 'accounts.google.com' } : {}),
      true,
    ],
    ['another audience', (p) => token(p, { aud: 'someone-else' }), false],
    ['another issuer', (p) => token(p, { iss: 'https://evil.example' }), false],
    ['an expired token', (p) => token(p, { exp: Math.floor(NOW / 1000) - 120 }), false],
    ['a key the set does not hold', (p) => token(p, { kid: 'k9', key: stranger }), false],
    ['a known key id signed by another key', (p) => token(p, { key: stranger }), false],
    ['a tampered payload', tampered, false],
    ['no token', async () => '', false],
  ];
  // Nine cases for two providers give 18 tests. The table holds functions, not tokens, because it
  // is built before `beforeAll` has made the keys.
  it.each(
    cases.flatMap(([name, make, ok]) =>
      (['google', 'apple'] as const).map((p) => [p, name, make, ok] as const),
    ),
  )('%s: %s', async (provider, _name, make, ok) => {
    const identity = await identities().verify(provider, await make(provider), NOW);
    expect(Boolean(identity)).toBe(ok);
  });

  it('reads the identity: Google needs a verified e-mail, Apple may share none', async () => {
    const ids = identities();
    expect(await ids.verify('google', await token('google'), NOW)).toEqual({
      sub: '1098765',
      email: 'ana@gmail.com',
      name: 'Ana Pérez',
    });
    expect(
      await ids.verify('google', await token('google', { claims: { email_verified: false } }), NOW),
    ).toBe(undefined);
    expect(
      await ids.verify(
        'apple',
        await token('apple', { claims: { email: undefined, email_verified: undefined } }),
        NOW,
      ),
    ).toEqual({ sub: '001234.abcd.1200', email: '', name: '' });
  });

  const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
  it.each([
    ['the nonce as sent', (n: string) => n, true],
    ['its SHA-256', sha256, true],
    ['another nonce', () => 'other', false],
  ])('Apple with a nonce: the token holds %s', async (_name, inToken, ok) => {
    // The app's nonce is 'n-0' in all three rows; what varies is the form of it that the token
    // carries.
    const tok = await token('apple', { claims: { nonce: inToken('n-0') } });
    expect(Boolean(await identities().verify('apple', tok, NOW, 'n-0'))).toBe(ok);
  });

  it('keeps the key set between sign-ins', async () => {
    const ids = identities();
    // The counter runs across the whole file, so the test compares it with its value at the start.
    const before = keyRequests;
    for (let i = 0; i < 3; i++) expect(await ids.verify('google', await token('google'), NOW)).toBeTruthy();
    expect(keyRequests - before).toBe(1);
  });

  it('takes the development stand-ins only in development mode', async () => {
    const sessions = new Sessions(new Uint8Array(32).fill(7), 'db-1');
    // Both verifiers below share the `Sessions` that issued this credential, so the `dev` flag
    // alone decides whether it is taken.
    const dev = await sessions.issueCredential('google', { sub: 's', email: 'd@x.com', name: 'D' }, NOW);
    const settings = {
      googleClientIds: [GOOGLE_CLIENT],
      appleAudiences: [],
      googleKeysUrl: keysUrl,
      appleKeysUrl: keysUrl,
    };
    expect(
      await new Identities({ ...settings, dev: true }, sessions).verify('google', dev, NOW),
    ).toBeTruthy();
    expect(await new Identities({ ...settings, dev: false }, sessions).verify('google', dev, NOW)).toBe(
      undefined,
    );
    expect(new Identities({ ...settings, dev: false }, sessions).available('apple')).toBe(false);
  });
});

describe('signing in with a provider token in release mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({
      dev: false,
      googleClientIds: [GOOGLE_CLIENT],
      appleAudiences: [APPLE_AUDIENCE],
      googleKeysUrl: keysUrl,
      appleKeysUrl: keysUrl,
    });
    // Without this the service would judge the tokens' times by another clock than the one they
    // were signed for.
    server.clock.now = NOW;
  });
  afterAll(() => server.close());

  const signIn = (tipologin: number, tok: string, extra: Record<string, string> = {}) =>
    server.post(
      '/MobileUsuarios',
      enc({ operacion: 1, tipologin, token: tok, c: 'ignored@x.com', n: '', i: '', appleid: '', ...extra }),
    );

  it('makes the account from the token, not from the form', async () => {
    const res = await signIn(5, await token('google'));
    expect(res.json.status).toBe(0);
    expect(JSON.stringify(res.json.data)).toContain('ana@gmail.com');
    expect(JSON.stringify(res.json.data)).not.toContain('ignored@x.com');
  });

  it('finds an Apple account again by its id when the token carries no e-mail', async () => {
    const first = await signIn(4, await token('apple'));
    expect(first.json.status).toBe(0);
    // The subject is the same '001234.abcd.1200' as in the first sign-in, and it is all that links
    // this token to the account that has the e-mail.
    const again = await signIn(
      4,
      await token('apple', { claims: { email: undefined, email_verified: undefined } }),
    );
    expect(again.json.status).toBe(0);
    expect(JSON.stringify(again.json.data)).toContain('x1@privaterelay.appleid.com');
  });

  it('refuses a token for another audience', async () => {
    const res = await signIn(5, await token('google', { aud: 'someone-else' }));
    expect(res.json.status).not.toBe(0);
    expect(res.json.mensaje).toContain('No se pudo verificar el ingreso con Google');
  });
});
