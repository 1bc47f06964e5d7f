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
import type { LocalEy } from '../entidades';
import { navigatorKey, type RootParamList, type RouteName } from '../navegacion/NavigationService';
import type { Providers } from '../providers';

/** The tabs of the home shell, by their path. */
export const TABS_SHELL = ['', 'turnos', 'chat', 'perfil'] as const;
export type TabShell = (typeof TABS_SHELL)[number];

/** Query keys of the preview that every address keeps ("?look=ios&contrast=more&theme=dark"). */
const CLAVES_PREVIEW = ['look', 'contrast', 'theme'];

type Sel = { local?: number; chat?: number };

/** Each route's path; `:id` is the selected venue, `:idlocal` the venue of the conversation. */
export const RUTAS: Record<RouteName, string> = {
  '/MyHomePage': 'contador',
  '/SplashPage': 'cargando',
  '/NavigationBottomConvex': '',
  '/Locales': 'locales',
  '/Local': 'local/:id',
  '/Especialidades': 'local/:id/servicios',
  '/Especialistas': 'local/:id/especialistas',
  '/Horarios': 'local/:id/horarios',
  '/ConfirmarTurno': 'local/:id/confirmar',
  '/TurnoCreadoAnimacion': 'turno-reservado',
  '/Terminos': 'terminos',
  '/Politicas': 'politicas',
  '/MisTurnos': 'mis-turnos',
  '/PerfilEdit': 'perfil/editar',
  '/LoginLista': 'ingresar/opciones',
  '/Login': 'ingresar',
  '/ForgotPasswordPage': 'recuperar',
  '/RegistrationPage': 'registro',
  '/ChatLocales': 'chats',
  '/ChatMensajesXlocal': 'chat/:idlocal',
  '/ForgotPasswordVerificationPage': 'recuperar/codigo',
  '/EspecialistasCualquiera': 'local/:id/por-horario',
  Perfil: 'cuenta',
};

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
  const patron = RUTAS[name];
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

type Leido = { tab: TabShell; pila: RouteName[]; local?: number; chat?: number } | undefined;

/** What a path names: the shell's tab and the screens above it, with the venue they need. */
export function leerRuta(path: string): Leido {
  const limpio = path
    .split('?')[0]
    .split('#')[0]
    .replace(/^\/+|\/+$/g, '');
  const partes = limpio === '' ? [] : limpio.split('/').map(decodeURIComponent);
  const [a, b, c] = partes;
  const id = (t: string | undefined) => (t && /^\d{1,9}$/.test(t) ? Number(t) : undefined);
  if (partes.length === 0 || a === 'cargando') return { tab: '', pila: [] };
  if (partes.length === 1 && (TABS_SHELL as readonly string[]).includes(a))
    return { tab: a as TabShell, pila: [] };
  if (a === 'chat' && id(b) !== undefined && partes.length === 2)
    return { tab: 'chat', pila: ['/ChatMensajesXlocal'], chat: id(b) };
  if (a === 'local' && id(b) !== undefined) {
    // The later steps of the road need choices made on the screens before them: the services
    // are the nearest screen that can be shown again.
    return { tab: '', pila: c === undefined ? ['/Local'] : ['/Local', '/Especialidades'], local: id(b) };
  }
  const directas: Record<string, RouteName> = {
    locales: '/Locales',
    chats: '/ChatLocales',
    terminos: '/Terminos',
    politicas: '/Politicas',
    ingresar: '/Login',
    registro: '/RegistrationPage',
    recuperar: '/ForgotPasswordPage',
    'mis-turnos': '/MisTurnos',
  };
  if (partes.length === 1 && directas[a]) return { tab: '', pila: [directas[a]] };
  if (a === 'perfil' && b === 'editar' && partes.length === 2)
    return { tab: 'perfil', pila: ['/PerfilEdit'] };
  return undefined;
}

/**
 * Opens what a path names, once start-up has led to the home shell: a venue by its id (from the
 * list the service gave), its services, a conversation, a tab, a legal text. What the service
 * cannot answer for falls back to the nearest screen that can be shown.
 */
export function abrirDestino(path: string, providers: Providers, lista: readonly LocalEy[]): void {
  let leido = leerRuta(path);
  if (!leido || !navigatorKey.isReady()) return;
  const buscar = (id: number | undefined) => lista.find((l) => l.id === id);
  if (leido.local !== undefined) {
    const local = buscar(leido.local);
    if (local) providers.locales.localSelected = local;
    else leido = { tab: '', pila: ['/Locales'] };
  }
  if (leido.chat !== undefined) {
    // Over the home tab: the Chat tab's venue list would start with no venue chosen.
    const local = providers.auth.usuario ? buscar(leido.chat) : undefined;
    if (local) providers.chats.setLocalSelected(local);
    leido = local ? { tab: '', pila: ['/ChatMensajesXlocal'] } : { tab: 'chat', pila: [] };
  }
  if (leido.pila.includes('/PerfilEdit') && !providers.auth.usuario) leido = { tab: 'perfil', pila: [] };
  if (leido.tab === '' && leido.pila.length === 0) return;
  debugLog('abrirDestino', path);
  const routes = [
    { name: '/NavigationBottomConvex' as const, params: leido.tab ? { tab: leido.tab } : undefined },
    ...leido.pila.map((name) => ({ name, params: undefined })),
  ];
  // The screens under the one named are laid first and the named one is opened over them, so that
  // the browser has an entry for each and its Back goes where the in-app back does.
  const base = routes.slice(0, -1);
  const arriba = routes[routes.length - 1];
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
 * splash screen, which signs in and loads the venues first and then opens it (`abrirDestino`).
 */
export function linking(
  getProviders: () => Providers | null,
  prefixes: string[],
): LinkingOptions<RootParamList> {
  return {
    prefixes,
    getStateFromPath: (path) => ({
      routes: [
        {
          name: '/SplashPage',
          params: path === '/' || path === '' ? undefined : { destino: path.split('?')[0] },
        },
      ],
    }),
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
