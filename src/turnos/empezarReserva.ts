import { session } from '../base/session';
import { NavigationService } from '../navegacion/NavigationService';
import type { Providers } from '../providers';

/**
 * "RESERVAR TURNO" (home, an empty "Mis turnos"): a new booking from the venue list or, when
 * there is only one venue, from that venue's page with it selected (a visit to the list since
 * may have cleared the selection).
 */
export function empezarReserva(p: Providers): void {
  p.reserva.empezarNueva();
  const unico = session.cantLocales === 1 ? p.locales.locales[0] : undefined;
  if (unico) {
    p.locales.setLocalSelected(unico);
    NavigationService.pushNamed('/Local');
  } else {
    NavigationService.pushNamed('/Locales');
  }
}
