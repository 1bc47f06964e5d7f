import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootParamList, RouteName } from '../main/routes';
import { marcarReinicio } from '../platform/historial';

/** The tabs of the home shell, by their address ("" is Inicio). */
export const TABS_SHELL = ['', 'turnos', 'chat', 'perfil'] as const;
export type TabShell = (typeof TABS_SHELL)[number];

// The names and parameters come from the route table (src/main/routes.tsx): one entry there is a
// route here, in the navigator, in the links and in the address reader.
export type { RootParamList, RouteName };

/** The parameters route `K` takes. */
export type RouteArgs<K extends RouteName = RouteName> = RootParamList[K];

/** The container ref of the app's one navigator. */
export const navigatorKey = createNavigationContainerRef<RootParamList>();

/**
 * Something that can close the top-most dialog. The dialog host registers itself here, so that
 * "close the top-most route" closes a dialog first when one is open.
 */
type DialogCloser = { closeTop(): boolean };
let dialogCloser: DialogCloser | null = null;

/**
 * Opens what an address names once start-up is done (the route table's reload rules, set by the
 * app root: the splash screen is itself a route of that table).
 */
type AbrirDestino = (path: string, locales: readonly unknown[] | undefined) => boolean;
let abridor: AbrirDestino | null = null;

/** The app's long-lived state holders, reachable from routines that run outside any screen. */
let providers: unknown = null;

export const NavigationService = {
  navigatorKey,

  /** True once the navigator is mounted and can take navigation actions. */
  isMounted(): boolean {
    return navigatorKey.isReady();
  },

  /** Opens a new screen on top of the stack (a route opened twice is there twice). */
  pushNamed<K extends RouteName>(name: K, args?: RouteArgs<K>): void {
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(StackActions.push(name, args));
  },

  /** Replaces the current screen with another one. */
  replaceNamed<K extends RouteName>(name: K, args?: RouteArgs<K>): void {
    if (!navigatorKey.isReady()) return;
    navigatorKey.dispatch(StackActions.replace(name, args));
  },

  /** Replaces the whole navigation stack with one screen, so that Back cannot return. */
  resetTo<K extends RouteName>(name: K, args?: RouteArgs<K>): void {
    if (!navigatorKey.isReady()) return;
    marcarReinicio();
    navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args }] }));
  },

  /**
   * Closes the top-most route: the top dialog when one is open, otherwise the current screen
   * (when there is one below it). Returns whether anything was closed.
   */
  pop(): boolean {
    if (dialogCloser?.closeTop()) return true;
    if (navigatorKey.isReady() && navigatorKey.canGoBack()) {
      navigatorKey.goBack();
      return true;
    }
    return false;
  },

  /** The key of the screen shown at the top of the stack, if the navigator is mounted. */
  currentRouteKey(): string | undefined {
    if (!navigatorKey.isReady()) return undefined;
    return navigatorKey.getCurrentRoute()?.key;
  },

  /**
   * Closes the screen with that route key, and only it, wherever it is in the stack; nothing
   * when it has already gone. For work that ends after the user may have moved on.
   */
  closeScreen(key: string | undefined): boolean {
    if (key === undefined || !navigatorKey.isReady()) return false;
    const state = navigatorKey.getRootState();
    if (!state) return false;
    const at = state.routes.findIndex((r) => r.key === key);
    if (at < 1) return false;
    navigatorKey.dispatch({ ...StackActions.pop(1), source: key, target: state.key });
    return true;
  },

  /** The name of the screen shown at the top of the stack, if the navigator is mounted. */
  currentRouteName(): RouteName | undefined {
    if (!navigatorKey.isReady()) return undefined;
    return navigatorKey.getCurrentRoute()?.name as RouteName | undefined;
  },

  /** Resolves once the screen at the top of the stack is no longer `name` (at once when it is not). */
  alSalirDe(name: RouteName): Promise<void> {
    return new Promise((resolve) => {
      if (!navigatorKey.isReady() || navigatorKey.getCurrentRoute()?.name !== name) return resolve();
      const dejar = navigatorKey.addListener('state', () => {
        if (navigatorKey.getCurrentRoute()?.name === name) return;
        dejar();
        resolve();
      });
    });
  },

  /** Used by the app root: makes its state holders reachable while the navigator is mounted. */
  attachProviders(value: unknown): void {
    providers = value;
  },

  /**
   * The state holders, or null while the interface is not mounted; routines outside screens
   * skip everything that needs a holder then.
   */
  getProviders<P>(): P | null {
    if (!navigatorKey.isReady()) return null;
    return (providers as P | null) ?? null;
  },

  /** Used by the app root: how an address opened from outside is shown. */
  attachDestinos(abrir: AbrirDestino | null): void {
    abridor = abrir;
  },

  /**
   * Shows what an address names (see `abrirDestino` in src/main/enlaces.ts); `locales` undefined
   * while the venues are not known, when only an address that names no venue is opened. Yields
   * whether it was handled.
   */
  abrirDestino(path: string, locales: readonly unknown[] | undefined): boolean {
    return abridor?.(path, locales) ?? false;
  },

  /** Used by the dialog host. */
  attachDialogCloser(closer: DialogCloser | null): void {
    dialogCloser = closer;
  },
};
