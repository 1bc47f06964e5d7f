/** Test support: the six state holders wired to a scripted server and fake platform ports. */
import { captureDebugLog } from '../base/log';
import { session } from '../base/session';
import { fakePorts, type FakePorts } from '../platform/fakes';
import type { Ports } from '../platform/ports';
import { Preferences } from '../platform/preferencesStore';
import { createProviders, type Providers } from '../providers';
import { nodeFetch, type ScriptedServer, sinRespuesta, startScriptedServer } from './scriptedServer';

export type TestRig = Providers & {
  ports: FakePorts & Ports;
  prefs: Preferences;
  notified: Record<string, number>;
};

/** Resets the process-wide session values to those of a fresh install. */
export function resetSession(): void {
  session.isIOS = false;
  session.codigoSO = 1;
  session.jwtToken = '';
  session.gcmToken = '';
  session.cantLocales = 0;
}

type RigOptions = { timeoutMs?: number; ports?: Partial<Ports>; prefs?: Preferences };

export function makeProviders(baseUrl: string, options: RigOptions = {}): TestRig {
  const ports = fakePorts(options.ports);
  const prefs = options.prefs ?? Preferences.inMemoryOnly();
  const providers = createProviders({
    ...ports,
    prefs,
    server: { fetch: nodeFetch, baseUrl, timeoutMs: options.timeoutMs ?? 5000 },
  });
  const notified: Record<string, number> = {};
  for (const [name, holder] of Object.entries(providers)) {
    notified[name] = 0;
    holder.addListener(() => notified[name]++);
  }
  return { ...providers, ports, prefs, notified };
}

/**
 * The request time-out of rigs whose scripts leave some requests unanswered: long enough for an
 * answered request on a loaded machine, short enough that an unanswered one fails soon.
 */
export const SIN_RESPUESTA_MS = 2000;

export type ScriptedRig = {
  srv: ScriptedServer;
  rig: TestRig;
  log: ReturnType<typeof captureDebugLog>;
};

/**
 * Registers the hooks of a test file whose holders talk to a scripted server: one server for the
 * whole file; before each test the session values of a fresh install, no requests seen, the
 * default answer, new holders and a captured debug log, all handed to `receive`.
 */
export function withScriptedRig(options: RigOptions, receive: (current: ScriptedRig) => void): void {
  let srv: ScriptedServer;
  let log: ReturnType<typeof captureDebugLog>;
  beforeAll(async () => {
    srv = await startScriptedServer();
  });
  afterAll(() => srv.close());
  beforeEach(() => {
    resetSession();
    srv.requests.length = 0;
    srv.fallback = sinRespuesta;
    const rig = makeProviders(srv.baseUrl, options);
    log = captureDebugLog();
    receive({ srv, rig, log });
  });
  afterEach(() => log.stop());
}
