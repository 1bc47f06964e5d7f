// The route table: one entry per route of the app, with its screen, its address, what a reload
// of that address opens and the parameters it takes. The navigator (MyApp), the typed route list
// (NavigationService), the linking and the address reader (enlaces.ts) are all made from it, so
// that a new screen is one entry here. Screens draw their own app bar (src/kit/AppBar.tsx); the
// navigator shows no header.
import type { ComponentType } from 'react';

import { lazyScreen } from '../kit/lazyScreen';
import type { TabShell } from '../navegacion/NavigationService';
import { NavigationBottomConvex } from '../pages/NavigationBottomConvex';
import { tabSlots } from '../pages/slots';
import { SplashPage } from '../pages/SplashPage';

// The splash and the home shell come with the start; every other screen loads when first shown.
const MyHomePage = lazyScreen(
  () => import('../pages/MyHomePage'),
  (m) => m.MyHomePage,
);
const Locales = lazyScreen(
  () => import('../pages/Locales'),
  (m) => m.Locales,
);
const Local = lazyScreen(
  () => import('../pages/Local'),
  (m) => m.Local,
);
const Especialidades = lazyScreen(
  () => import('../pages/Especialidades'),
  (m) => m.Especialidades,
);
const Especialistas = lazyScreen(
  () => import('../pages/Especialistas'),
  (m) => m.Especialistas,
);
const Horarios = lazyScreen(
  () => import('../pages/Horarios'),
  (m) => m.Horarios,
);
const ConfirmarTurno = lazyScreen(
  () => import('../pages/ConfirmarTurno'),
  (m) => m.ConfirmarTurno,
);
const TurnoCreadoAnimacion = lazyScreen(
  () => import('../pages/TurnoCreadoAnimacion'),
  (m) => m.TurnoCreadoAnimacion,
);
const Terminos = lazyScreen(
  () => import('../pages/Terminos'),
  (m) => m.Terminos,
);
const Politicas = lazyScreen(
  () => import('../pages/Politicas'),
  (m) => m.Politicas,
);
const PerfilEdit = lazyScreen(
  () => import('../pages/profile/PerfilEdit'),
  (m) => m.PerfilEdit,
);
const LoginLista = lazyScreen(
  () => import('../pages/LoginLista'),
  (m) => m.LoginLista,
);
const Login = lazyScreen(
  () => import('../pages/Login'),
  (m) => m.Login,
);
const ForgotPasswordPage = lazyScreen(
  () => import('../pages/ForgotPasswordPage'),
  (m) => m.ForgotPasswordPage,
);
const RegistrationPage = lazyScreen(
  () => import('../pages/RegistrationPage'),
  (m) => m.RegistrationPage,
);
const ForgotPasswordVerificationPage = lazyScreen(
  () => import('../pages/ForgotPasswordVerificationPage'),
  (m) => m.ForgotPasswordVerificationPage,
);
const EspecialistasCualquiera = lazyScreen(
  () => import('../pages/EspecialistasCualquiera'),
  (m) => m.EspecialistasCualquiera,
);
const Perfil = lazyScreen(
  () => import('../pages/profile/Perfil'),
  (m) => m.Perfil,
);

/** A route's parameters, written as a type in the table (the value itself is never read). */
const params = <P,>() => undefined as P;

/** The booking's success screen and the home shell reached from it take a "mensaje". */
type ConMensaje = { mensaje?: string } | undefined;

/** What the app shows for an address: the home shell at a tab and the screens above it. */
export type Destino<N extends string = string> = { tab?: TabShell; pila: readonly N[] };

/**
 * What a reload (or a link) of a route's address opens, once start-up is done: its own screen or
 * the nearest one that can be shown again, over the home shell. `sinUsuario` is shown instead
 * when nobody is signed in; `sinLocal` when the venue the address names is not in the service's
 * list (none given: the venue list).
 */
export type Recarga<N extends string = string> = Destino<N> & {
  sinUsuario?: Destino<N>;
  sinLocal?: Destino<N>;
};

/**
 * One route. `path` is its address without the leading slash: `:id` stands for the selected
 * venue, `:idlocal` for the venue of the conversation.
 */
export type Ruta<N extends string = string, P = unknown> = {
  screen: ComponentType<any>;
  path: string;
  recarga: Recarga<N>;
  params: P;
};

/**
 * Holds every entry to the full shape (screen, address, reload rule) and every reload rule to
 * names of the table itself.
 */
export function tablaDeRutas<const T extends Record<string, Ruta<string>>>(
  tabla: T & { [K in keyof T]: Ruta<Extract<keyof T, string>, T[K]['params']> },
): T {
  return tabla;
}

/** The booking road past the venue needs choices made on the screens before: its services. */
const ROAD: Recarga<'/Local' | '/Especialidades'> = { pila: ['/Local', '/Especialidades'] };

export const RUTAS = tablaDeRutas({
  '/MyHomePage': {
    screen: MyHomePage,
    path: 'contador',
    recarga: { pila: ['/MyHomePage'] },
    params: params<undefined>(),
  },
  // Opened at an address (a reload, a link): the path it opens once start-up is done.
  '/SplashPage': {
    screen: SplashPage,
    path: 'cargando',
    recarga: { pila: [] },
    params: params<{ destino?: string } | undefined>(),
  },
  // The tab shown is part of the address: "/turnos", "/chat", "/perfil" (none: Inicio).
  '/NavigationBottomConvex': {
    screen: NavigationBottomConvex,
    path: '',
    recarga: { pila: [] },
    params: params<{ mensaje?: string; tab?: string } | undefined>(),
  },
  '/Locales': {
    screen: Locales,
    path: 'locales',
    recarga: { pila: ['/Locales'] },
    params: params<undefined>(),
  },
  '/Local': { screen: Local, path: 'local/:id', recarga: { pila: ['/Local'] }, params: params<undefined>() },
  '/Especialidades': {
    screen: Especialidades,
    path: 'local/:id/servicios',
    recarga: ROAD,
    params: params<undefined>(),
  },
  '/Especialistas': {
    screen: Especialistas,
    path: 'local/:id/especialistas',
    recarga: ROAD,
    params: params<undefined>(),
  },
  // The free-slot screen may be opened at a given day ("dia", local midnight in ms) with a
  // short word on why ("aviso").
  '/Horarios': {
    screen: Horarios,
    path: 'local/:id/horarios',
    recarga: ROAD,
    params: params<{ dia?: number; aviso?: string } | undefined>(),
  },
  '/ConfirmarTurno': {
    screen: ConfirmarTurno,
    path: 'local/:id/confirmar',
    recarga: ROAD,
    params: params<undefined>(),
  },
  // After the booking: the appointments, where the new one is.
  '/TurnoCreadoAnimacion': {
    screen: TurnoCreadoAnimacion,
    path: 'turno-reservado',
    recarga: { tab: 'turnos', pila: [] },
    params: params<ConMensaje>(),
  },
  '/Terminos': {
    screen: Terminos,
    path: 'terminos',
    recarga: { pila: ['/Terminos'] },
    params: params<undefined>(),
  },
  '/Politicas': {
    screen: Politicas,
    path: 'politicas',
    recarga: { pila: ['/Politicas'] },
    params: params<undefined>(),
  },
  '/MisTurnos': {
    screen: tabSlots.MisTurnos,
    path: 'mis-turnos',
    recarga: { pila: ['/MisTurnos'] },
    params: params<undefined>(),
  },
  '/PerfilEdit': {
    screen: PerfilEdit,
    path: 'perfil/editar',
    recarga: { tab: 'perfil', pila: ['/PerfilEdit'], sinUsuario: { tab: 'perfil', pila: [] } },
    params: params<undefined>(),
  },
  '/LoginLista': {
    screen: LoginLista,
    path: 'ingresar/opciones',
    recarga: { pila: ['/LoginLista'] },
    params: params<undefined>(),
  },
  '/Login': { screen: Login, path: 'ingresar', recarga: { pila: ['/Login'] }, params: params<undefined>() },
  '/ForgotPasswordPage': {
    screen: ForgotPasswordPage,
    path: 'recuperar',
    recarga: { pila: ['/ForgotPasswordPage'] },
    params: params<undefined>(),
  },
  '/RegistrationPage': {
    screen: RegistrationPage,
    path: 'registro',
    recarga: { pila: ['/RegistrationPage'] },
    params: params<undefined>(),
  },
  '/ChatLocales': {
    screen: tabSlots.ChatLocales,
    path: 'chats',
    recarga: { pila: ['/ChatLocales'] },
    params: params<undefined>(),
  },
  // Over the home tab: the Chat tab's venue list would start with no venue chosen.
  '/ChatMensajesXlocal': {
    screen: tabSlots.ChatMensajesXlocal,
    path: 'chat/:idlocal',
    recarga: {
      pila: ['/ChatMensajesXlocal'],
      sinUsuario: { tab: 'chat', pila: [] },
      sinLocal: { tab: 'chat', pila: [] },
    },
    params: params<undefined>(),
  },
  // The code screen needs the address typed on the screen before it: that screen again.
  '/ForgotPasswordVerificationPage': {
    screen: ForgotPasswordVerificationPage,
    path: 'recuperar/codigo',
    recarga: { pila: ['/ForgotPasswordPage'] },
    params: params<undefined>(),
  },
  '/EspecialistasCualquiera': {
    screen: EspecialistasCualquiera,
    path: 'local/:id/por-horario',
    recarga: ROAD,
    params: params<undefined>(),
  },
  // Opened directly, not by a name of the table: the code screen of the password recovery opens
  // the profile screen alone; a reload shows it in its tab.
  Perfil: {
    screen: Perfil,
    path: 'cuenta',
    recarga: { tab: 'perfil', pila: [] },
    params: params<undefined>(),
  },
});

/** The route names of the table. */
export type RouteName = keyof typeof RUTAS;

/** Every route with the parameters it takes (the navigator's parameter list). */
export type RootParamList = { [K in RouteName]: (typeof RUTAS)[K]['params'] };

export const initialRouteName: RouteName = '/SplashPage';

/**
 * The first route at a start with no address to open: the splash while a stored session signs in
 * again; for a guest (no stored session) the home shell at once, whose start-up work
 * (`iniciarSinSesion`) needs no screen of its own.
 */
export function primeraRuta(haySesion: boolean): RouteName {
  return haySesion ? initialRouteName : '/NavigationBottomConvex';
}

/** The routes in the order of the table, for the navigator. */
export const routes = (Object.keys(RUTAS) as RouteName[]).map((name) => ({
  name,
  component: RUTAS[name].screen,
}));
