// The table of named routes: route name -> screen. Every navigation in the app uses one of these
// names. Screens draw their own app bar (src/kit/AppBar.tsx); the navigator shows no header.
import type { ComponentType } from 'react';

import { ConfirmarTurno } from '../pages/ConfirmarTurno';
import { Especialidades } from '../pages/Especialidades';
import { Especialistas } from '../pages/Especialistas';
import { EspecialistasCualquiera } from '../pages/EspecialistasCualquiera';
import { ForgotPasswordPage } from '../pages/ForgotPasswordPage';
import { ForgotPasswordVerificationPage } from '../pages/ForgotPasswordVerificationPage';
import { Horarios } from '../pages/Horarios';
import { Local } from '../pages/Local';
import { Locales } from '../pages/Locales';
import { Login } from '../pages/Login';
import { LoginLista } from '../pages/LoginLista';
import { MyHomePage } from '../pages/MyHomePage';
import { NavigationBottomConvex } from '../pages/NavigationBottomConvex';
import { Politicas } from '../pages/Politicas';
import { Perfil } from '../pages/profile/Perfil';
import { PerfilEdit } from '../pages/profile/PerfilEdit';
import { RegistrationPage } from '../pages/RegistrationPage';
import { SplashPage } from '../pages/SplashPage';
import { Terminos } from '../pages/Terminos';
import { TurnoCreadoAnimacion } from '../pages/TurnoCreadoAnimacion';
import { DIRECT_SCREENS, ROUTE_NAMES, type RouteName } from '../utilidades/NavigationService';
import { tabSlots } from './slots';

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
  [ForgotPasswordPage.routeName]: ForgotPasswordPage,
  '/RegistrationPage': RegistrationPage,
  '/ChatLocales': tabSlots.ChatLocales,
  '/ChatMensajesXlocal': tabSlots.ChatMensajesXlocal,
  [ForgotPasswordVerificationPage.routeName]: ForgotPasswordVerificationPage,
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
