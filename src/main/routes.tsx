// The table of named routes: route name -> screen. Every navigation in the app uses one of these
// names. Screens draw their own app bar (src/kit/AppBar.tsx); the navigator shows no header.
import type { ComponentType } from 'react';

import { lazyScreen } from '../kit/lazyScreen';
import { DIRECT_SCREENS, ROUTE_NAMES, type RouteName } from '../navegacion/NavigationService';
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

export type RouteEntry = { name: RouteName; component: ComponentType<any> };

/** The screen of each route; the compiler holds the keys to the route list, no more, no less. */
const screens: { [K in RouteName]: ComponentType<any> } = {
  '/MyHomePage': MyHomePage,
  '/SplashPage': SplashPage,
  '/NavigationBottomConvex': NavigationBottomConvex,
  '/Locales': Locales,
  '/Local': Local,
  '/Especialidades': Especialidades,
  '/Especialistas': Especialistas,
  '/Horarios': Horarios,
  '/ConfirmarTurno': ConfirmarTurno,
  '/TurnoCreadoAnimacion': TurnoCreadoAnimacion,
  '/Terminos': Terminos,
  '/Politicas': Politicas,
  '/MisTurnos': tabSlots.MisTurnos,
  '/PerfilEdit': PerfilEdit,
  '/LoginLista': LoginLista,
  '/Login': Login,
  '/ForgotPasswordPage': ForgotPasswordPage,
  '/RegistrationPage': RegistrationPage,
  '/ChatLocales': tabSlots.ChatLocales,
  '/ChatMensajesXlocal': tabSlots.ChatMensajesXlocal,
  '/ForgotPasswordVerificationPage': ForgotPasswordVerificationPage,
  '/EspecialistasCualquiera': EspecialistasCualquiera,
  // Opened directly, not by a name of the table: the code screen shows the profile alone.
  Perfil: Perfil,
};

/** The route table, in the order of the route list. */
export const routes: readonly RouteEntry[] = [...ROUTE_NAMES, ...DIRECT_SCREENS].map((name) => ({
  name,
  component: screens[name],
}));

export const initialRouteName: RouteName = '/SplashPage';
