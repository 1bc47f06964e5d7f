// The throttle over real requests: guessed passwords, registrations, recoveries and Google or
// Apple credentials, counted per account and per client address on the service's own clock.
import { LIMIT_DEFAULTS } from './limits';
import { type TestServer, enc, startTestServer } from './testing';
import { Throttle, addressKey, signInKeys } from './throttle';

/**
 * One server and one clock serve every test that sends requests, so counts outlive the test that
 * made them. Each of those tests keeps to its own 10.0.x block and its own emails, and a new one
 * needs a fresh block too.
 */
let s: TestServer;

/**
 * The first wait. Each further counted attempt doubles it, so messages and retry-after values read
 * 1 minute and 60, then 2 minutes and 120.
 */
const WAIT = 60_000;
const DELAY = 150;
/**
 * Chosen between the second and third slow-down steps (250, 500, 1000 ms), so the cap shows at the
 * third failure past the allowance.
 */
const SLOW_MAX = 600;

/** How long `work` took, in ms. */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  // Real time rather than `s.clock`: slow-downs are held with `setTimeout`, which moving the
  // service's clock neither starts nor shortens.
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
}

beforeAll(async () => {
  s = await startTestServer({
    limits: {
      signInFailures: 3,
      signInAddressFailures: 6,
      registrations: 2,
      recoveries: 2,
      recoveriesPerAccount: 3,
      signInAccountFailures: 8,
      slowDownMaxMs: SLOW_MAX,
      uploads: 2,
      throttleWaitMs: WAIT,
      throttleDelayMs: DELAY,
    },
  });
});
afterAll(() => s.close());

/** One form POST from a given client address. */
async function from(address: string, path: string, fields: Record<string, string | number>) {
  const res = await s.app.inject({
    method: 'POST',
    url: path,
    payload: enc(fields),
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // `status` here is the one in the JSON body, 0 for success and 1 for a refusal, not the HTTP
  // status. The wait in seconds travels only in the header, as a string.
  return {
    ...(res.json() as { status: number; data: any; mensaje: string }),
    retryAfter: res.headers['retry-after'],
  };
}

const signIn = (address: string, c: string, p: string) =>
  from(address, '/MobileUsuarios', { operacion: 0, c, p, so: 1, v: 1, gcmtoken: '' });

const register = (address: string, c: string) =>
  from(address, '/MobileUsuarios', {
    operacion: 1,
    tipologin: 2,
    c,
    n: 'Cuenta Nueva',
    t: '',
    p: 'secreta123',
    so: 1,
    v: 1,
    gcmtoken: '',
  });

async function newCustomer(correo: string, clave = 'secreta123') {
  const res = await s.post('/dev/customers', enc({ correo, clave }));
  expect(res.json.status).toBe(0);
}

it('makes a guesser wait, the right password too, while the owner signs in from elsewhere', async () => {
  await newCustomer('victima@prueba.com');
  // The allowance is 3, and the wait is set while counting the third failure. That guess was
  // checked before it was counted, so it still gets the ordinary answer, and the next attempt is
  // the first one refused.
  for (let i = 0; i < 3; i++) {
    expect(await signIn('10.0.0.1', 'victima@prueba.com', `mala${i}`)).toMatchObject({
      status: 1,
      mensaje: 'El correo o la contraseña no son correctos.',
    });
  }
  // Timed by hand so that the refusal itself can be examined below. The 10 ms of slack allows for
  // timer rounding.
  const asked = performance.now();
  const locked = await signIn('10.0.0.1', 'victima@prueba.com', 'secreta123');
  // The refusal is held a moment, so that a guesser's loop stays slow.
  expect(performance.now() - asked).toBeGreaterThanOrEqual(DELAY - 10);
  expect(locked).toMatchObject({
    status: 1,
    mensaje:
      'Demasiados intentos fallidos de ingreso con este correo. Por seguridad, espere 1 minuto e intente nuevamente.',
    retryAfter: '60',
  });
  // The owner, from another address, is not held up.
  expect((await signIn('10.0.0.2', 'victima@prueba.com', 'secreta123')).status).toBe(0);

  // After the wait one more guess is allowed, and the next wait is twice as long.
  s.clock.now += WAIT;
  expect((await signIn('10.0.0.1', 'victima@prueba.com', 'mala')).mensaje).toMatch(/no son correctos/);
  expect(await signIn('10.0.0.1', 'victima@prueba.com', 'secreta123')).toMatchObject({
    status: 1,
    mensaje: expect.stringContaining('espere 2 minutos'),
    retryAfter: '120',
  });
  s.clock.now += 2 * WAIT;
  expect((await signIn('10.0.0.1', 'victima@prueba.com', 'secreta123')).status).toBe(0);
  // A genuine sign-in clears that account's failures from that address.
  expect((await signIn('10.0.0.1', 'victima@prueba.com', 'mala')).mensaje).toMatch(/no son correctos/);
  expect((await signIn('10.0.0.1', 'victima@prueba.com', 'secreta123')).status).toBe(0);
});

it('counts guesses sent all at once before any is answered', async () => {
  await newCustomer('rafaga@prueba.com');
  // `take` checks and counts in one step, so the first three guesses use up the allowance and the
  // other nine are refused. With separate steps, all twelve could pass the check before any was
  // counted.
  const answers = await Promise.all(
    Array.from({ length: 12 }, (_, i) => signIn('10.0.5.1', 'rafaga@prueba.com', `mala${i}`)),
  );
  const wrong = answers.filter((a) => /no son correctos/.test(a.mensaje)).length;
  expect(wrong).toBe(3);
  expect(answers.filter((a) => a.mensaje.startsWith('Demasiados intentos fallidos')).length).toBe(9);
});

it('slows down, never locks out, an address that fails for many accounts (a shared address)', async () => {
  await newCustomer('rociada@prueba.com');
  // A different email each time keeps every per-account count at 1, while the count for the
  // address reaches its allowance of 6.
  for (let i = 0; i < 6; i++) {
    const res = await signIn('10.0.1.1', `nadie${i}@prueba.com`, 'adivino');
    expect(res.mensaje).toMatch(/no son correctos/);
  }
  // Somebody else behind the same address still gets into their own account, a little later.
  const [mine, took] = await timed(() => signIn('10.0.1.1', 'rociada@prueba.com', 'secreta123'));
  expect(mine.status).toBe(0);
  expect(took).toBeGreaterThanOrEqual(240);
  // Each further failure there doubles the hold, up to its longest.
  const hold = (address: string, email = 'otro@prueba.com') =>
    s.ctx.throttle.slowDown(signInKeys(address, email));
  const holds = [];
  for (let i = 0; i < 3; i++) {
    holds.push(await hold('10.0.1.1'));
    expect((await signIn('10.0.1.1', 'otro@prueba.com', `x${i}`)).mensaje).toMatch(/no son correctos/);
  }
  expect(holds).toEqual([250, 500, SLOW_MAX]);
  // Another address is not held up; a quiet spell forgets the failures.
  expect(await hold('10.0.1.2')).toBe(0);
  // An entry is forgotten only when its quiet time is strictly longer than `throttleForgetMs`, so
  // advancing by exactly that much would leave the count in place. The extra WAIT takes the clock
  // past it.
  s.clock.now += LIMIT_DEFAULTS.throttleForgetMs + WAIT;
  expect(await hold('10.0.1.1')).toBe(0);
  expect((await signIn('10.0.1.1', 'rociada@prueba.com', 'secreta123')).status).toBe(0);
});

it('slows down guesses for one account spread over many addresses, and the owner still gets in', async () => {
  await newCustomer('muchas@prueba.com');
  // Two guesses from each of five addresses: none of them waits, but the account's count grows.
  for (let i = 0; i < 10; i++) {
    expect((await signIn(`10.0.6.${1 + (i % 5)}`, 'muchas@prueba.com', `mala${i}`)).mensaje).toMatch(
      /no son correctos/,
    );
  }
  const [guess, slow] = await timed(() => signIn('10.0.6.9', 'muchas@prueba.com', 'mala'));
  expect(guess.mensaje).toMatch(/no son correctos/);
  expect(slow).toBeGreaterThanOrEqual(240);
  // The owner is held too, up to SLOW_MAX, since eleven failures now stand against the account.
  // That rule never refuses, so the right password still succeeds.
  expect((await signIn('10.0.6.10', 'muchas@prueba.com', 'secreta123')).status).toBe(0);
  // The genuine sign-in clears the account's count.
  expect(await s.ctx.throttle.slowDown(signInKeys('10.0.6.11', 'muchas@prueba.com'))).toBe(0);
});

it('counts registrations per address, new Google and Apple accounts included', async () => {
  expect((await register('10.0.2.1', 'alta1@prueba.com')).status).toBe(0);
  const credential = await s.post('/dev/signin', enc({ proveedor: 'google', email: 'alta2@prueba.com' }));
  const google = (address: string) =>
    from(address, '/MobileUsuarios', {
      operacion: 1,
      tipologin: 5,
      token: credential.json.data.token,
      c: 'alta2@prueba.com',
      n: 'null',
      i: '',
      so: 1,
      v: 1,
      gcmtoken: '',
    });
  // The form and Google share one count per address. This second account reaches the allowance of
  // 2 and starts the wait, so the third registration is the one refused.
  expect((await google('10.0.2.1')).status).toBe(0);
  const before = await s.snapshot();
  expect(await register('10.0.2.1', 'alta3@prueba.com')).toMatchObject({
    status: 1,
    mensaje: expect.stringMatching(/^Se crearon demasiadas cuentas desde esta conexión\. .*espere 1 minuto/),
  });
  // The refused registration must leave the stored data exactly as it was.
  expect(await s.snapshot()).toBe(before);
  // Signing in again with Google makes no account, so it is not held up.
  expect((await google('10.0.2.1')).status).toBe(0);
  expect((await register('10.0.2.2', 'alta3@prueba.com')).status).toBe(0);
});

it('counts credentials that do not verify against the address', async () => {
  const forged = (address: string) =>
    from(address, '/MobileUsuarios', {
      operacion: 1,
      tipologin: 4,
      token: 'x.y.z',
      appleid: '',
      so: 1,
      v: 1,
    });
  // The allowance is the same 6 as for failed passwords from an address, but this rule makes the
  // address wait instead of slowing it down, so the seventh attempt is refused outright.
  for (let i = 0; i < 6; i++)
    expect((await forged('10.0.3.1')).mensaje).toMatch(/^No se pudo verificar el ingreso con Apple/);
  expect((await forged('10.0.3.1')).mensaje).toMatch(
    /^Demasiados intentos fallidos de ingreso desde esta conexión/,
  );
  expect((await forged('10.0.3.2')).mensaje).toMatch(/^No se pudo verificar/);
});

it('throttles recoveries per account from each address, so that nobody blocks the owner', async () => {
  const recover = (address: string, c: string) => from(address, '/MobileUsuarios', { operacion: 8, c });
  const first = await recover('10.0.4.1', 'demo@quenvor.app');
  expect(first.status).toBe(0);
  expect((await recover('10.0.4.1', 'demo@quenvor.app')).mensaje).toBe(first.mensaje);
  // Refused before being counted, so the total for the account from every address stays at 2.
  expect((await recover('10.0.4.1', 'demo@quenvor.app')).mensaje).toMatch(
    /^Ya se pidieron varias recuperaciones de contraseña para este correo\. .*espere/,
  );
  // The same answer for an account that does not exist, from an address that waits for another.
  expect((await recover('10.0.4.1', 'nadie@prueba.com')).mensaje).toBe(first.mensaje);
  // The owner, elsewhere, is only slowed down once the account has been asked for often.
  expect((await recover('10.0.4.3', 'demo@quenvor.app')).mensaje).toBe(first.mensaje);
  const [owner, took] = await timed(() => recover('10.0.4.2', 'demo@quenvor.app'));
  expect(owner.mensaje).toBe(first.mensaje);
  expect(took).toBeGreaterThanOrEqual(240);
});

it('counts photo uploads per user and refuses before reading the photo', async () => {
  const token = (await s.post('/dev/customers', '')).json.data.jwttoken as string;
  const upload = (body: string) =>
    s.app.inject({
      method: 'POST',
      url: '/UploadServletApp',
      payload: `--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n${body}\r\n--b--\r\n`,
      headers: { 'content-type': 'multipart/form-data; boundary=b', authorization: `Basic ${token}` },
    });
  // Uploads that turn out not to be images still use up the allowance of 2. The third sends the
  // same bad body, so getting the waiting text instead of the image error shows which check runs
  // first.
  for (let i = 0; i < 2; i++)
    expect((await upload('no soy una imagen')).json().mensaje).toMatch(/no es una imagen/);
  expect((await upload('no soy una imagen')).json().mensaje).toMatch(
    /^Cambió su foto demasiadas veces seguidas\. Por seguridad, espere 1 minuto/,
  );
});

it.each([
  ['127.0.0.1', '127.0.0.1'],
  ['::ffff:10.1.2.3', '10.1.2.3'],
  ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
  ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
  ['::1', '0:0:0:0::/64'],
])('counts the address %s as %s', (ip, key) => {
  // For `2001:db8:1:2:aaaa::1` the `::` is filled with two zero groups to make eight, then the
  // first four are kept. Leading zeros are dropped, so different spellings of one network share a
  // key.
  expect(addressKey(ip)).toBe(key);
});

it('in memory, remembers a bounded number of keys, dropping the oldest', async () => {
  const clock = { now: 0 };
  // Without a database the counts stay in memory. An allowance of 1 makes a single `note` start a
  // wait, so whether a key is still remembered shows in whether `check` refuses it.
  const t = new Throttle(
    { ...LIMIT_DEFAULTS, signInAddressFailures: 1, throttleEntries: 3 },
    () => clock.now,
  );
  const key = (id: string) => [{ rule: 'social-address' as const, id }];
  // Noted one after the other because insertion order decides which key goes: adding `d` makes
  // four entries against a limit of three, and `a` is dropped along with its wait.
  for (const id of ['a', 'b', 'c', 'd']) await t.note(key(id));
  await expect(t.check(key('a'))).resolves.toBeUndefined();
  await expect(t.check(key('d'))).rejects.toThrow(/espere 1 minuto/);
});
