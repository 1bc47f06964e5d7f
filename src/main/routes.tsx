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
import type { RouteName } from '../utilidades/NavigationService';
import { tabSlots } from './slots';

export type RouteEntry = { name: RouteName; component: ComponentType<any> };

export const routes: readonly RouteEntry[] = [
  { name: '/MyHomePage', component: MyHomePage },
  { name: '/SplashPage', component: SplashPage },
  { name: '/NavigationBottomConvex', component: NavigationBottomConvex },
  { name: '/Locales', component: Locales },
  { name: '/Local', component: Local },
  { name: '/Especialidades', component: Especialidades },
  { name: '/Especialistas', component: Especialistas },
  { name: '/Horarios', component: Horarios },
  { name: '/ConfirmarTurno', component: ConfirmarTurno },
  { name: '/TurnoCreadoAnimacion', component: TurnoCreadoAnimacion },
  { name: '/Terminos', component: Terminos },
  { name: '/Politicas', component: Politicas },
  { name: '/MisTurnos', component: tabSlots.MisTurnos },
  { name: '/PerfilEdit', component: PerfilEdit },
  { name: '/LoginLista', component: LoginLista },
  { name: '/Login', component: Login },
  { name: ForgotPasswordPage.routeName, component: ForgotPasswordPage },
  { name: '/RegistrationPage', component: RegistrationPage },
  { name: '/ChatLocales', component: tabSlots.ChatLocales },
  { name: '/ChatMensajesXlocal', component: tabSlots.ChatMensajesXlocal },
  { name: ForgotPasswordVerificationPage.routeName, component: ForgotPasswordVerificationPage },
  { name: '/EspecialistasCualquiera', component: EspecialistasCualquiera },
  // Opened directly, not by a name of the table: the code screen shows the profile alone.
  { name: 'Perfil', component: Perfil },
];

export const initialRouteName: RouteName = '/SplashPage';
