import { debugLog } from '../base/log';
import { showBanner } from '../kit/banner';
import { ion, mi } from '../kit/Icono';
import { NavigationService } from '../navegacion/NavigationService';
import type { Providers } from '../providers';
import { refrescarTurnos } from '../providers/TurnosProvider';

/**
 * The end of every entry into the app: greets a signed-in user, starts the first refreshes of
 * the pending count, the next appointment and the unread counters (not waited for), and replaces
 * the whole navigation stack with the home shell, so that Back cannot return to a sign-in screen.
 */
export async function loginExitosoRedireccionar(providers?: Providers | null): Promise<void> {
  const p = providers ?? NavigationService.getProviders<Providers>();
  const usuario = p?.auth.usuario;
  if (p && usuario) {
    showBanner({ text: 'Bienvenido ' + usuario.nombre, icon: { android: mi('person'), ios: ion('person') } });
    const quiet = (what: string) => (e: unknown) => debugLog(what, e);
    refrescarTurnos(p.turnos, ['cantidad', 'primero']);
    p.chats.getContadorChatsSinLeerHTTP().catch(quiet('getContadorChatsSinLeerHTTP'));
  }
  NavigationService.resetTo('/NavigationBottomConvex');
}
