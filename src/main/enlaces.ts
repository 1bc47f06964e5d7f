// Addresses of the screens: the web preview's paths (and the phones' "quenvor://" links) for the
// routes of the route table, built from the selections the screens read, and the way a path that
// is opened or reloaded brings back what it names.
import {
  CommonActions,
  StackActions,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import { debugLog } from '../base/log';
import { session } from '../base/session';
import type { LocalEy } from '../entidades';
import {
  navigatorKey,
  TABS_SHELL,
  type RootParamList,
  type RouteName,
  type TabShell,
} from '../navegacion/NavigationService';
import type { Providers } from '../providers';
import { type Destino, primeraRuta, type Recarga, RUTAS } from './routes';

/** Query keys of the preview that every address keeps ("?look=ios&contrast=more&theme=dark"). */
const CLAVES_PREVIEW = ['look', 'contrast', 'theme'];

type Sel = { local?: number; chat?: number };

function preview(): string {
  const search = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  const actual = new URLSearchParams(search);
  const kept = new URLSearchParams();
  for (const k of CLAVES_PREVIEW) {
    const v = actual.get(k);
    if (v !== null) kept.set(k, v);
  }
  const q = kept.toString();
  return q ? `?${q}` : '';
}

/** The path of one route, with the selections of the moment (no selection: the list before it). */
export function rutaDe(name: RouteName, params: Record<string, unknown> | undefined, sel: Sel): string {
  if (name === '/SplashPage' && typeof params?.destino === 'string') return params.destino;
  if (name === '/NavigationBottomConvex') {
    return '/' + (typeof params?.tab === 'string' ? params.tab : '');
  }
  const patron = RUTAS[name].path;
  if (patron.includes(':id') && !patron.includes(':idlocal')) {
    return sel.local === undefined ? '/locales' : '/' + patron.replace(':id', String(sel.local));
  }
  if (patron.includes(':idlocal'))
    return sel.chat === undefined ? '/chats' : '/' + patron.replace(':idlocal', String(sel.chat));
  return '/' + patron;
}

function seleccion(providers: Providers | null): Sel {
  return { local: providers?.locales.localSelected?.id, chat: providers?.chats.localSelected?.id };
}

/** What a path names: the reload rule of its route, with the venue ids the path carries. */
type Leido = (Recarga<RouteName> & { local?: number; chat?: number }) | undefined;

/** The address patterns of the table, split into their parts once. */
const PATRONES = (Object.keys(RUTAS) as RouteName[]).map((name) => ({
  name,
  partes: RUTAS[name].path === '' ? [] : RUTAS[name].path.split('/'),
}));

/** What a path names: the shell's tab and the screens above it, with the venue they need. */
export function leerRuta(path: string): Leido {
  const limpio = path
    .split('?')[0]
    .split('#')[0]
    .replace(/^\/+|\/+$/g, '');
  let partes: string[];
  try {
    partes = limpio === '' ? [] : limpio.split('/').map(decodeURIComponent);
  } catch {
    return undefined;
  }
  if (partes.length === 1 && (TABS_SHELL as readonly string[]).includes(partes[0]))
    return { tab: partes[0] as TabShell, pila: [] };
  const id = (t: string) => (/^\d{1,9}$/.test(t) ? Number(t) : undefined);
  for (const { name, partes: patron } of PATRONES) {
    if (patron.length !== partes.length) continue;
    const ids: { local?: number; chat?: number } = {};
    const coincide = patron.every((p, i) => {
      if (p === ':id') return (ids.local = id(partes[i])) !== undefined;
      if (p === ':idlocal') return (ids.chat = id(partes[i])) !== undefined;
      return p === partes[i];
    });
    if (coincide) return { ...RUTAS[name].recarga, ...ids };
  }
  return undefined;
}

/**
 * Starts fetching the code of the screens a path opens, beside what start-up reads before it
 * opens them (the sign-in, the venues), instead of after.
 */
export function precargarDestino(path: string): void {
  for (const name of leerRuta(path)?.pila ?? []) {
    (RUTAS[name].screen as { precargar?: () => unknown }).precargar?.();
  }
}

/**
 * Opens what a path names, once start-up has led to the home shell: a venue by its id (from the
 * list the service gave), its services, a conversation, a tab, a legal text. What the service
 * cannot answer for falls back to the nearest screen that can be shown. `lista` undefined: the
 * venues are not known yet, and only a path that names none is opened. Yields whether it was
 * handled (opened, or nothing to open).
 */
export function abrirDestino(
  path: string,
  providers: Providers,
  lista: readonly LocalEy[] | undefined,
): boolean {
  const leido = leerRuta(path);
  if (lista === undefined && leido && (leido.local ?? leido.chat) !== undefined) return false;
  abrirLeido(leido, providers, lista ?? [], path);
  return true;
}

function abrirLeido(leido: Leido, providers: Providers, lista: readonly LocalEy[], path: string): void {
  if (!leido || !navigatorKey.isReady()) return;
  const buscar = (id: number | undefined) => lista.find((l) => l.id === id);
  let destino: Destino<RouteName> = leido;
  const local = buscar(leido.local ?? leido.chat);
  if (leido.sinUsuario && !providers.auth.usuario) destino = leido.sinUsuario;
  else if ((leido.local ?? leido.chat) !== undefined && !local)
    destino = leido.sinLocal ?? { pila: ['/Locales'] };
  else if (local && leido.local !== undefined) providers.locales.localSelected = local;
  else if (local) providers.chats.setLocalSelected(local);
  const tab = destino.tab ?? '';
  if (tab === '' && destino.pila.length === 0) return;
  debugLog('abrirDestino', path);
  const routes = [
    { name: '/NavigationBottomConvex' as const, params: tab ? { tab } : undefined },
    ...destino.pila.map((name) => ({ name, params: undefined })),
  ];
  // The screens under the one named are laid first and the named one is opened over them, so that
  // the browser has an entry for each and its Back goes where the in-app back does.
  const base = routes.slice(0, -1);
  const arriba = routes[routes.length - 1];
  if (base.length === 0) {
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes }));
    return;
  }
  navigatorKey.dispatch(CommonActions.reset({ index: base.length - 1, routes: base }));
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (navigatorKey.isReady()) navigatorKey.dispatch(StackActions.push(arriba.name, arriba.params));
      }, 0),
    ),
  );
}

/** The address of the stack as it is now (the focused route's path). */
function rutaDelEstado(
  state: PartialState<NavigationState> | NavigationState,
  providers: Providers | null,
): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return rutaDe(
    route.name as RouteName,
    route.params as Record<string, unknown> | undefined,
    seleccion(providers),
  );
}

/**
 * The navigator's linking: paths from the route table; any path opened from outside starts at the
 * splash screen, which signs in (and, for a path that names a venue, loads the venues) and then
 * opens it (`abrirDestino`); the code of its screens is fetched meanwhile.
 * The bare address opens the first route (`primeraRuta`): a guest's is the home shell.
 */
export function linking(
  getProviders: () => Providers | null,
  prefixes: string[],
): LinkingOptions<RootParamList> {
  return {
    prefixes,
    getStateFromPath: (path) => {
      const destino = path.split('?')[0];
      if (destino === '/' || destino === '') return { routes: [{ name: primeraRuta(!!session.jwtToken) }] };
      precargarDestino(destino);
      return { routes: [{ name: '/SplashPage', params: { destino } }] };
    },
    getPathFromState: (state) => rutaDelEstado(state, getProviders()) + preview(),
  };
}

/** The selections the screens show, kept with each browser entry (see `recordarSelecciones`). */
export type Seleccion = {
  local: Providers['locales']['localSelected'];
  especialidad: Providers['especialidades']['especialidadSelected'];
  especialista: Providers['especialistas']['especialistaSelected'];
  fecha: Providers['turnos']['fechaSelected'];
  horario: Providers['turnos']['horarioSelected'];
  chat: Providers['chats']['localSelected'];
};

export function seleccionDe(p: Providers): Seleccion {
  return {
    local: p.locales.localSelected,
    especialidad: p.especialidades.especialidadSelected,
    especialista: p.especialistas.especialistaSelected,
    fecha: p.turnos.fechaSelected,
    horario: p.turnos.horarioSelected,
    chat: p.chats.localSelected,
  };
}

export function restaurarSeleccion(p: Providers, s: Seleccion): void {
  p.locales.setLocalSelected(s.local);
  p.especialidades.setEspecialidadSelected(s.especialidad);
  p.especialistas.setEspecialistaSelected(s.especialista);
  p.turnos.setFechaSelected(s.fecha);
  p.turnos.setHorarioSelected(s.horario);
  if (p.chats.localSelected?.id !== s.chat?.id) p.chats.setLocalSelected(s.chat);
}
