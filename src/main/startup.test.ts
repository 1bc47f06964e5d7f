/*
 * Runs `main` with faked ports and reads its effects from the `events` list, the fake messaging's
 * `calls`, the shared `session` and the stored values. `harness` builds the dependencies; its
 * `runApp` creates the real state holders on the preferences it is handed, so a token can be
 * followed from the messaging service into session and store. Tests change the harness before
 * calling `main`, then use `settle` where work goes on after `main` has returned. Because
 * `session` is one object for all tests, it is reset before each.
 */
import { captureDebugLog } from '../base/log';
import { session } from '../base/session';
import { fakePorts, memoryBackend } from '../platform/fakes';
import { FakeMessaging } from '../platform/messaging.fake';
import { Preferences } from '../platform/preferencesStore';
import { createProviders } from '../providers';
import { type LifecycleState, main, type StartupDeps } from './startup';

/**
 * `lifecycle` and `appPrefs` are functions because what they reach is set only while `main` runs.
 */
type Harness = {
  deps: StartupDeps<Preferences>;
  events: string[];
  messaging: FakeMessaging;
  plain: ReturnType<typeof memoryBackend>;
  requests: string[];
  lifecycle: (state: LifecycleState) => void;
  appPrefs: () => Preferences | null | undefined;
};

/** Start-up with its ports faked; the preferences store and the state holders are the real ones. */
function harness({ stored = {}, android = false, ios = false } = {}): Harness {
  const events: string[] = [];
  const messaging = new FakeMessaging();
  const plain = memoryBackend(stored);
  const requests: string[] = [];
  let lifecycle: (state: LifecycleState) => void = () => {};
  // Stays undefined until `runApp` is called, which keeps "not called" apart from a null handed to
  // it.
  let appPrefs: Preferences | null | undefined;
  let mounted = false;
  let auth: ReturnType<typeof createProviders>['auth'] | null = null;
  // Each request is recorded and gets the same empty-list answer, so nothing reaches a network and
  // `requests` shows whether the holders sent anything.
  const fetch = async (url: string) => {
    requests.push(url);
    return new Response('{"status":0,"data":[]}', { headers: { 'content-type': 'application/json' } });
  };
  const deps: StartupDeps<Preferences> = {
    // `void` drops the new length that `push` returns, so the callback resolves to nothing, as its
    // type asks.
    initializeToolkit: async () => void events.push('toolkit'),
    probePlatform: () => ({ isIOS: ios, isAndroid: android }),
    setTargetPlatform: (p) => void events.push('look ' + p),
    setBannerDefaults: (v) => void events.push(`banner ${v.showAnimationDuration}/${v.duration}`),
    messaging,
    push: {
      foreground: async (m) => void events.push('foreground ' + (m.notification?.title ?? '')),
      tapped: async () => void events.push('tapped'),
      background: async () => void events.push('background'),
      getDataTurnos: async () => void events.push('getDataTurnos'),
      getChatsContadores: async () => void events.push('getChatsContadores'),
    },
    initializeDateFormatting: () => events.push('dates'),
    // The second backend starts empty; a test that needs a stored jwt replaces this function with
    // one that opens a filled backend.
    openPreferences: () => Preferences.open(plain, memoryBackend()),
    runApp: (prefs) => {
      events.push('runApp');
      appPrefs = prefs;
      auth = createProviders({
        ...fakePorts(),
        prefs,
        server: { fetch: fetch as never, baseUrl: 'http://127.0.0.1:9/', timeoutMs: 1000 },
      }).auth;
      mounted = true;
    },
    isMounted: () => mounted,
    // `auth` is null until `runApp` has built the holders, so a token handed over earlier is
    // dropped here.
    sendGCMTOKEN: (token) => auth?.sendGCMTOKEN(token),
    onLifecycleChange: (listener) => {
      lifecycle = listener;
      events.push('lifecycle listener');
      return () => {};
    },
  };
  return {
    deps,
    events,
    messaging,
    plain,
    requests,
    // Looks the variable up at call time. Returning `lifecycle` itself would hand out the initial
    // empty function, since `main` registers its listener later.
    lifecycle: (s) => lifecycle(s),
    appPrefs: () => appPrefs,
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, which lets work that `main` did
 * not await finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Changed in place, so every module that imported `session` sees the reset. With `isIOS` false
  // and `codigoSO` 2 as the base, the Android row of the platform test has to change the code and
  // the iOS row the flag.
  Object.assign(session, { isIOS: false, codigoSO: 2, jwtToken: '', gcmToken: '', cantLocales: 0 });
});

describe('start-up', () => {
  it('runs its steps in order and hands the root the store handle', async () => {
    const h = harness();
    h.messaging.initialMessage = { notification: { title: 'lanzó la app' }, data: {} };
    await main(h.deps);
    const initial = 'foreground lanzó la app';
    // The initial message is filtered out because it arrives on its own schedule; its place is
    // checked separately below, and the other steps must match in full.
    expect(h.events.filter((e) => e !== initial)).toEqual([
      'toolkit',
      'look android',
      'banner 500/1500',
      'dates',
      'runApp',
      'lifecycle listener',
    ]);
    // The initial message is handed on without waiting, and reaches its handler before the root exists.
    expect(h.events.indexOf(initial)).toBeGreaterThan(h.events.indexOf('banner 500/1500'));
    expect(h.events.indexOf(initial)).toBeLessThan(h.events.indexOf('runApp'));
    expect(h.messaging.calls).toEqual([
      'initialize',
      'getInitialMessage',
      'onNotificationOpenedApp',
      'setBackgroundMessageHandler',
      'onMessage',
      'subscribeToTopic global',
      'getToken',
      'onTokenRefresh',
    ]);
    expect(h.appPrefs()).toBeInstanceOf(Preferences);
  });

  // `codigoSO` cannot be worked out from `isIOS`: 2 goes with iOS and also with neither platform,
  // where the look is still Android's.
  it.each([
    { probe: { android: true, ios: false }, codigoSO: 1, isIOS: false, look: 'look android' },
    { probe: { android: false, ios: true }, codigoSO: 2, isIOS: true, look: 'look ios' },
    { probe: { android: false, ios: false }, codigoSO: 2, isIOS: false, look: 'look android' },
  ])('sets the platform flags: $probe', async ({ probe, codigoSO, isIOS, look }) => {
    const h = harness(probe);
    const log = captureDebugLog();
    await main(h.deps);
    log.stop();
    expect(session.codigoSO).toBe(codigoSO);
    expect(session.isIOS).toBe(isIOS);
    expect(h.events).toContain(look);
    expect(log.lines).toContain('isIOS ' + String(isIOS));
  });

  it('on a first launch with an empty store keeps the token the messaging service gives, without holding the root for it', async () => {
    const h = harness();
    let give!: (token: string) => void;
    // The promise stays open until the test calls `give`. If `main` awaited the token, the `await
    // main` below would never finish.
    h.messaging.getToken = () => {
      h.messaging.calls.push('getToken');
      return new Promise<string>((r) => (give = r));
    };
    await main(h.deps);
    // The root is up before the token has come.
    expect(h.events).toContain('runApp');
    expect(session.gcmToken).toBe('');
    give('tok-first');
    // Storing the token happens in a continuation of the promise just resolved, so session and
    // store are read one turn later.
    await settle();
    expect(session.jwtToken).toBe('');
    expect(session.gcmToken).toBe('tok-first');
    expect(h.plain.values.get('gcmtoken')).toBe('tok-first');
  });

  // The stored token is 'tok-stored' in both rows: 'tok-new' differs and is sent once, while the
  // equal one is kept and nothing is sent.
  it.each([
    { given: 'tok-new', sent: ['tok-new'], kept: 'tok-new' },
    { given: 'tok-stored', sent: [], kept: 'tok-stored' },
  ])(
    'a token "$given" that comes after the root is up is sent to the service when it is new',
    async ({ given, sent, kept }) => {
      const h = harness({ stored: { gcmtoken: 'tok-stored' } });
      let give!: (token: string) => void;
      h.messaging.getToken = () => new Promise<string>((r) => (give = r));
      const told: string[] = [];
      // Replaces the real holder's method with a recorder, so the result does not depend on anyone
      // being signed in.
      h.deps.sendGCMTOKEN = (token) => void told.push(token);
      await main(h.deps);
      give(given);
      await settle();
      expect(told).toEqual(sent);
      expect(session.gcmToken).toBe(kept);
      expect(h.plain.values.get('gcmtoken')).toBe(kept);
    },
  );

  it('loads both stored tokens, and keeps the stored one when the service gives none', async () => {
    const h = harness({ stored: { gcmtoken: 'tok-stored' } });
    const secure = memoryBackend({ jwttoken: 'jwt-stored' });
    // Keeps `h.plain` as the first backend, so the push token still comes from there while the jwt
    // comes from the second.
    h.deps.openPreferences = () => Preferences.open(h.plain, secure);
    await main(h.deps);
    expect(session.jwtToken).toBe('jwt-stored');
    expect(session.gcmToken).toBe('tok-stored');
  });

  it('still starts when the messaging service cannot be initialised', async () => {
    const h = harness({ stored: { gcmtoken: 'tok-stored' } });
    h.messaging.failInitialize = new Error('sin servicios de Google');
    // Would turn up in `session.gcmToken` if the token were requested after all; after the failed
    // `initialize` no other messaging call is made.
    h.messaging.token = 'never-asked';
    const log = captureDebugLog();
    await main(h.deps);
    log.stop();
    expect(h.messaging.calls).toEqual(['initialize']);
    expect(h.events).toContain('runApp');
    expect(session.gcmToken).toBe('tok-stored');
    expect(log.lines.some((l) => l.includes('sin servicios de Google'))).toBe(true);
  });

  it('goes on when the topic subscription fails', async () => {
    const h = harness();
    h.messaging.failSubscribe = new Error('topic refused');
    const log = captureDebugLog();
    await main(h.deps);
    // The refusal may be logged after `main` returns, so the capture stays open for one more turn.
    await settle();
    log.stop();
    expect(h.events).toContain('runApp');
    expect(log.lines).toContain('subscribeToTopic global!!! YES');
    expect(log.lines.some((l) => l.includes('topic refused'))).toBe(true);
  });

  it('starts with memory standing in when the store cannot be opened', async () => {
    const h = harness();
    // Only loading fails; `set` resolves, and both stores are given the same broken backend.
    const broken = { load: async () => Promise.reject(new Error('disk')), set: async () => {} };
    h.deps.openPreferences = () => Preferences.open(broken, broken);
    await main(h.deps);
    expect(h.appPrefs()?.inMemory).toBe(true);
    expect(h.events).toContain('runApp');
  });
});

describe('token refresh', () => {
  // An empty token counts as none: the old one stays in both session and store.
  it.each([
    { token: 'tok-new', stored: 'tok-new', kept: 'tok-new' },
    { token: '', stored: 'tok-old', kept: 'tok-old' },
  ])('with "$token" while signed out stores it and sends nothing', async ({ token, stored, kept }) => {
    const h = harness({ stored: { gcmtoken: 'tok-old' } });
    await main(h.deps);
    // Capture begins after `main`, so the check that the token's text stays out of the log covers
    // the refresh alone.
    const log = captureDebugLog();
    h.messaging.refreshToken(token);
    await settle();
    log.stop();
    expect(session.gcmToken).toBe(kept);
    expect(h.plain.values.get('gcmtoken')).toBe(stored);
    expect(h.requests).toEqual([]);
    expect(log.lines.some((l) => l.includes('tok-new'))).toBe(false);
  });
});

describe('lifecycle', () => {
  it('refreshes appointments and chat counters exactly once per return to the foreground', async () => {
    const h = harness();
    await main(h.deps);
    // Empties the same array the fakes write to; a new array would no longer receive their events.
    h.events.length = 0;
    const log = captureDebugLog();
    h.lifecycle('paused');
    h.lifecycle('inactive');
    expect(h.events).toEqual([]);
    h.lifecycle('resumed');
    await settle();
    log.stop();
    // An exact list, so a second refresh for the same return would fail the test.
    expect(h.events).toEqual(['getDataTurnos', 'getChatsContadores']);
    // Order and extra lines are ignored here. The faked `getChatsContadores` logs nothing, so the
    // line of that name comes from start-up's own listener.
    expect(log.lines).toEqual(
      expect.arrayContaining(['AppLifecycleState.paused', 'resumed!!!!!!!', 'getChatsContadores']),
    );
  });
});
