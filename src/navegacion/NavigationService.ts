import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';

import { marcarReinicio } from '../platform/historial';

/** A route's parameters, written as a type in the route list (the value itself is never read). */
const params = <P>() => undefined as P;

/** The booking's success screen and the home shell reached from it take a "mensaje". */
type ConMensaje = { mensaje?: string } | undefined;

/**
 * Every route of the app with the parameters it takes, in the order of the route table
 * (src/main/routes.tsx, which the compiler holds to exactly these names).
 */
const ROUTES = {
  '/MyHomePage': params<undefined>(),
  // Opened at an address (a reload, a link): the path it opens once start-up is done.
  '/SplashPage': params<{ destino?: string } | undefined>(),
  // The tab shown is part of the address: "turnos", "chat", "perfil" (none: Inicio).
  '/NavigationBottomConvex': params<{ mensaje?: string; tab?: string } | undefined>(),
  '/Locales': params<undefined>(),
  '/Local': params<undefined>(),
  '/Especialidades': params<undefined>(),
  '/Especialistas': params<undefined>(),
  // The free-slot screen may be opened at a given day ("dia", local midnight in ms) with a
  // short word on why ("aviso").
  '/Horarios': params<{ dia?: number; aviso?: string } | undefined>(),
  '/ConfirmarTurno': params<undefined>(),
  '/TurnoCreadoAnimacion': params<ConMensaje>(),
  '/Terminos': params<undefined>(),
  '/Politicas': params<undefined>(),
  '/MisTurnos': params<undefined>(),
  '/PerfilEdit': params<undefined>(),
  '/LoginLista': params<undefined>(),
  '/Login': params<undefined>(),
  '/ForgotPasswordPage': params<undefined>(),
  '/RegistrationPage': params<undefined>(),
  '/ChatLocales': params<undefined>(),
  '/ChatMensajesXlocal': params<undefined>(),
  '/ForgotPasswordVerificationPage': params<undefined>(),
  '/EspecialistasCualquiera': params<undefined>(),
  // Opened directly, not by a name of the table: the code screen of the password recovery
  // opens the profile screen alone; the navigator still needs a key for it.
  Perfil: params<undefined>(),
};

export type RootParamList = { [K in keyof typeof ROUTES]: (typeof ROUTES)[K] };

export type RouteName = keyof RootParamList;

/** Screens opened directly rather than by a name of the route table. */
export const DIRECT_SCREENS = ['Perfil'] as const satisfies readonly RouteName[];

/** The named routes of the app (all but the direct screens), in the order of the route table. */
export const ROUTE_NAMES = (Object.keys(ROUTES) as RouteName[]).filter(
  (name): name is Exclude<RouteName, (typeof DIRECT_SCREENS)[number]> =>
    !(DIRECT_SCREENS as readonly string[]).includes(name),
);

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

  /** Used by the dialog host. */
  attachDialogCloser(closer: DialogCloser | null): void {
    dialogCloser = closer;
  },
};
