// Several browser tabs of the app share one stored sign-in. Each follows it: a sign-out in one
// signs the others out where they are, another person's sign-in signs them in as that person,
// and a new session token of the same person (a profile save) is taken over. So no tab goes on
// writing a session or kept appointments for someone who is no longer the stored one.
import { debugLog } from '../base/log';
import { session } from '../base/session';
import { NavigationService } from '../navegacion/NavigationService';
import type { BadgePort } from '../platform/ports';
import type { Preferences } from '../platform/preferencesStore';
import type { Providers } from '../providers';
import { loginExitosoRedireccionar } from '../utilidades/loginExitoso';

/** This tab's side of a sign-out made elsewhere: only what it holds; the stores are already empty. */
function salirAqui(p: Providers, badge: BadgePort): void {
  session.jwtToken = '';
  p.auth.setActiveUsuario();
  p.turnos.clearTurnos();
  p.turnos.setCantTurnoPendientes();
  p.turnos.setTurnoPendiente();
  p.reserva.empezarNueva();
  p.chats.clearChats();
  p.chats.clearChatsContadores();
  badge.remove().catch((e) => debugLog('badge', e));
}

/** Starts following the stored sign-in; gives the way to stop. */
export function seguirIngresoGuardado(p: Providers, prefs: Preferences, badge: BadgePort): () => void {
  return prefs.alCambiarFuera((key) => {
    // The sign-in record is written name, id, token: the token comes last.
    if (key !== 'jwttoken') return;
    const token = prefs.getString('jwttoken') ?? '';
    const id = prefs.getInt('id');
    const aqui = p.auth.usuario;
    if (aqui && token && aqui.id === id) {
      session.jwtToken = token;
      return;
    }
    debugLog('ingreso guardado cambiado en otra pestaña');
    if (aqui) salirAqui(p, badge);
    if (token) {
      session.jwtToken = token;
      p.auth
        .autologin()
        .then(() => loginExitosoRedireccionar(p))
        .catch((e) => debugLog('autologin', e));
    } else if (aqui) {
      NavigationService.resetTo('/NavigationBottomConvex', { tab: tabActual() });
    }
  });
}

/** The home shell's tab shown now, so that a sign-out from elsewhere leaves this tab where it is. */
function tabActual(): string | undefined {
  const state = NavigationService.navigatorKey.isReady()
    ? NavigationService.navigatorKey.getRootState()
    : undefined;
  const shell = state?.routes.findLast((r) => r.name === '/NavigationBottomConvex');
  return (shell?.params as { tab?: string } | undefined)?.tab;
}
