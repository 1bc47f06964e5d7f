/** Test support: the six state holders wired to a scripted server and fake platform ports. */
import { session } from '../main/session';
import { fakePorts, type FakePorts } from '../platform/fakes';
import type { Ports } from '../platform/ports';
import { Preferences } from '../platform/preferencesStore';
import { createProviders, type Providers } from '../providers';
import { nodeFetch } from './scriptedServer';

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

export function makeProviders(
  baseUrl: string,
  options: { timeoutMs?: number; ports?: Partial<Ports>; prefs?: Preferences } = {},
): TestRig {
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
