// The sign-out confirmation of the profile tab and the sign-out itself.
import { session } from '../../base/session';
import { dialogStack, Dialogs, IOSAlert, MaterialAlert } from '../../kit/dialogs';
import { NavigationService } from '../../navegacion/NavigationService';
import type { BadgePort, HistorialPort } from '../../platform/ports';
import type { Providers } from '../../providers';
import { textoDelFallo } from '../../providers/fallos';
import { temaMaterial } from '../../tema/theme';

export type CierreDeps = {
  /** The state holders (default: those of the mounted app). */
  providers?: Providers | null;
  /** The app-icon badge. */
  badge: BadgePort;
  /** The browser's history (Forward must not reopen the signed-in screens). */
  historial: HistorialPort;
};

const PREGUNTA = '¿Estás seguro de que quieres cerrar sesión?';

/**
 * Asks "¿Estás seguro de que quieres cerrar sesión?". "Cancelar" closes the question;
 * "Cerrar sesión" signs out. Settles when the question has been closed.
 */
export function signOutDialog(deps: CierreDeps): Promise<void> {
  const dialog = dialogStack.push(
    (close) => {
      const salir = () => void cerrarsession(deps, close);
      return session.isIOS ? (
        <IOSAlert
          title="Quenvor"
          message={PREGUNTA}
          actions={[
            { label: 'Cancelar', onPress: close, isDefault: true },
            { label: 'Cerrar sesión', onPress: salir, destructive: true },
          ]}
        />
      ) : (
        <MaterialAlert
          title="Quenvor"
          message={PREGUNTA}
          radius={18}
          actions={[
            { label: 'Cancelar', onPress: close },
            { label: 'Cerrar sesión', onPress: salir, color: temaMaterial().colors.secondary },
          ]}
        />
      );
    },
    { dismissable: !session.isIOS, kind: 'custom', label: 'Quenvor' },
  );
  return dialog.closed;
}

/**
 * Signs out: closes the question, forgets the user and the session token, empties the
 * appointment and chat data and removes the app-icon badge. A step that fails shows its text in
 * the alert, and the steps after it are skipped. The user stays on the profile tab.
 */
export async function cerrarsession(
  { providers, badge, historial }: CierreDeps,
  closeDialog: () => void = () => void NavigationService.pop(),
): Promise<void> {
  closeDialog();
  try {
    const p = providers ?? NavigationService.getProviders<Providers>();
    if (!p) throw new Error('La aplicación no está lista.');
    p.auth.cerrarSession();
    // Forward must not reopen the signed-in screens.
    historial.cortarHistorial();
    p.turnos.clearTurnos();
    p.turnos.setCantTurnoPendientes();
    p.turnos.setTurnoPendiente();
    p.turnos.olvidarGuardados();
    p.reserva.empezarNueva();
    void p.recordatorios.quitarTodos();
    p.chats.clearChats();
    p.chats.clearChatsContadores();
    await badge.remove();
  } catch (error) {
    void Dialogs.alert(textoDelFallo(error));
  }
}
