/** Appointments without a connection: shown from the device at start, refreshed on return. */
import { debugLog } from '../base/log';
import { session } from '../base/session';
import type { Providers } from '../providers';
import { TransportError } from '../providers/server';
import { refrescarTurnos } from '../providers/TurnosProvider';
import { loginExitosoRedireccionar } from '../utilidades/loginExitoso';

/**
 * The automatic sign-in could not reach the service: with a stored session, the appointments
 * last read for it are shown, marked as such, until the service answers again.
 */
export function alFallarIngresoAutomatico(p: Providers, error: unknown): void {
  if (error instanceof TransportError && session.jwtToken) p.turnos.usarGuardados();
}

/**
 * Back in the foreground while showing stored appointments of a stored session: tries the
 * automatic sign-in again, and on success enters the app as at start.
 */
export async function reconectar(p: Providers): Promise<void> {
  if (p.auth.usuario || !p.turnos.sinConexion) return;
  try {
    if (await p.auth.autologin()) await loginExitosoRedireccionar(p);
  } catch (error) {
    debugLog('reconectar', error instanceof Error ? error.message : String(error));
  }
}

/**
 * Tries the service again while the appointments shown are those kept on the device ("Reintentar",
 * the list shown again): a signed-in user's appointments are read again, which brings back the
 * live list and its actions when it succeeds; a stored session not yet confirmed signs in first.
 * Yields whether the service answered.
 */
export async function reintentarConexion(p: Providers): Promise<boolean> {
  if (!p.turnos.sinConexion) return true;
  if (!p.auth.usuario) {
    await reconectar(p);
    return !p.turnos.sinConexion;
  }
  const r = refrescarTurnos(p.turnos, ['lista', 'cantidad', 'primero']);
  await Promise.all([r.lista, r.primero]);
  return !p.turnos.sinConexion;
}
