import * as Calendar from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import { type CalendarPort, SinPermisoCalendario } from './calendar.types';

export type { CalendarPort } from './calendar.types';

/** iOS before 17 opens its event dialog only with calendar access; later ones and Android need none. */
function dialogoPideAcceso(): boolean {
  if (Platform.OS !== 'ios') return false;
  return Number.parseInt(String(Platform.Version), 10) < 17;
}

/**
 * Phones: the system's own "new event" dialog, filled in; the person saves or closes it. Android
 * hands the event to the calendar app, which always reports "done".
 */
export const calendar: CalendarPort = {
  reemplaza: false,
  async agregar(evento) {
    if (dialogoPideAcceso()) {
      const { granted } = await Calendar.requestCalendarPermissionsAsync();
      if (!granted) throw new SinPermisoCalendario();
    }
    const result = await Calendar.createEventInCalendarAsync({
      title: evento.titulo,
      startDate: evento.inicio,
      endDate: evento.fin,
      location: evento.lugar,
      notes: evento.notas,
    });
    return result.action === 'canceled' ? 'cancelado' : 'agregado';
  },
};
