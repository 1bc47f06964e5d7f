/**
 * The six state holders, made once at the app root and handed down through one context.
 * `useProviders()` reads them without subscribing; `useListen(holder)` redraws the calling
 * component each time that holder notifies. The platform ports the root made them with come down
 * through a second context: `usePuertos()`.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '../base/ChangeNotifier';
import { debugLog } from '../base/log';
import { config } from '../config';
import type { Ports } from '../platform/ports';
import { Preferences } from '../platform/preferencesStore';
import { AuthProvider } from './AuthProvider';
import { ChatsProvider } from './ChatsProvider';
import { EspecialidadesProvider } from './EspecialidadesProvider';
import { EspecialistasProvider } from './EspecialistasProvider';
import { EventosCalendario } from './eventosCalendario';
import { LocalesProvider } from './LocalesProvider';
import { Recordatorios } from './recordatorios';
import { ReservaEnCurso } from './reservaEnCurso';
import { RespaldoTurnos } from './respaldo';
import { platformFetch, Server, type ServerConfig } from './server';
import { TurnosProvider } from './TurnosProvider';

export { AuthProvider, Status } from './AuthProvider';
export { ChangeNotifier } from '../base/ChangeNotifier';
export { ChatsProvider } from './ChatsProvider';
export { EspecialidadesProvider } from './EspecialidadesProvider';
export { EspecialistasProvider } from './EspecialistasProvider';
export { LocalesProvider } from './LocalesProvider';
export { TurnosProvider } from './TurnosProvider';
export { failureText } from './server';
export { useLectura, useVigente } from './lectura';

export type Providers = {
  auth: AuthProvider;
  locales: LocalesProvider;
  especialidades: EspecialidadesProvider;
  especialistas: EspecialistasProvider;
  turnos: TurnosProvider;
  chats: ChatsProvider;
  /** A guest's booking waiting for the sign-in, or an appointment being moved. */
  reserva: ReservaEnCurso;
  /** The reminders of the coming appointments. */
  recordatorios: Recordatorios;
  /** The identities of the appointments' calendar events. */
  eventos: EventosCalendario;
};

export type ProviderDeps = Ports & {
  /** The preferences handle opened at start; null means none could be opened (memory stands in). */
  prefs: Preferences | null;
  /** Overrides of the service address, time-out and fetch (tests aim these at a scripted server). */
  server?: Partial<ServerConfig>;
};

export function createProviders(deps: ProviderDeps): Providers {
  const server = new Server({
    fetch: platformFetch,
    baseUrl: config.baseUrl,
    timeoutMs: config.requestTimeoutMs,
    ...deps.server,
  });
  let prefs = deps.prefs;
  if (!prefs) {
    debugLog('preferencias: sin almacén; se usa memoria durante esta ejecución');
    prefs = Preferences.inMemoryOnly();
  }
  const store = prefs;
  const auth = new AuthProvider(server, store, deps.googleSignIn, deps.appleSignIn, deps.imageCodec);
  // The appointments read are kept for whoever is signed in, or for the stored sign-in while the
  // service cannot be reached to confirm it.
  const respaldo = new RespaldoTurnos(store, () => auth.usuario?.id ?? store.getInt('id'));
  const turnos = new TurnosProvider(server, respaldo);
  const recordatorios = new Recordatorios(deps.reminders, store);
  turnos.onListaLeida((lista) => void recordatorios.sincronizar(lista));
  return {
    auth,
    locales: new LocalesProvider(server),
    especialidades: new EspecialidadesProvider(server),
    especialistas: new EspecialistasProvider(server),
    turnos,
    chats: new ChatsProvider(server, deps.badge, deps.toast),
    reserva: new ReservaEnCurso(),
    recordatorios,
    eventos: new EventosCalendario(store, () => turnos.baseDatos),
  };
}

export const ProvidersContext = createContext<Providers | null>(null);

/** The state holders, without subscribing to any of them. */
export function useProviders(): Providers {
  const providers = useContext(ProvidersContext);
  if (!providers) throw new Error('useProviders() needs a ProvidersContext.Provider above it');
  return providers;
}

/** The root's platform ports (the screens and the kit take every platform facility from here). */
export const PuertosContext = createContext<Ports | null>(null);

/** The platform ports handed down from the root. */
export function usePuertos(): Ports {
  const puertos = useContext(PuertosContext);
  if (!puertos) throw new Error('usePuertos() needs a PuertosContext.Provider above it');
  return puertos;
}

/** Subscribes the calling component to `holder`: it redraws each time the holder notifies. */
export function useListen<T extends ChangeNotifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion, holder.getVersion);
  return holder;
}
