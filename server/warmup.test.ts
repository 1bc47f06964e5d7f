// The start's warm-up asks the booking road's reads once: it changes nothing, works on a service
// with no venues yet, and leaves the answers as they would have been.

import { type TestServer, enc, startTestServer } from './testing';
import { injectedJson, warmUp } from './warmup';

describe.each([
  [
    'the demo data',
    { venues: 3 },
    ['/MobileLocales', '/MobileLocales', '/MobileEspecialidades', '/MobileEspecialistas', '/MobileTurnos'],
  ],
  ['no venues yet', { seed: 'none' as const }, ['/MobileLocales', '/MobileLocales']],
])('warming up a service with %s', (_name, options, asked) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(options);
  });
  afterAll(() => s.close());

  it('writes nothing, and the reads answer after it as before', async () => {
    const before = await s.snapshot();
    const venues = (await s.post('/MobileLocales', enc({ operacion: 0 }))).json;
    const inject = jest.spyOn(s.app, 'inject');
    await warmUp(s.app, s.clock.now);
    // Each read is answered (an envelope, not a refusal of its fields).
    const answers = await Promise.all(inject.mock.results.map((r) => r.value));
    const calls = inject.mock.calls as unknown as [{ url: string }][];
    expect(calls.map(([req]) => req.url)).toEqual(asked);
    const status = (res: { headers: Record<string, unknown>; rawPayload: Buffer }) =>
      (injectedJson(res) as { status: number }).status;
    expect(answers.map(status)).toEqual(asked.map(() => 0));
    inject.mockRestore();
    await warmUp(s.app, s.clock.now);
    expect(await s.snapshot()).toBe(before);
    expect((await s.post('/MobileLocales', enc({ operacion: 0 }))).json).toEqual(venues);
  });
});
