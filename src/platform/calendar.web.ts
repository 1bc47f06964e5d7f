import type { CalendarPort } from './calendar.types';
import { nombreArchivoIcs, textoIcs } from './ics';

export type { CalendarPort } from './calendar.types';

/** Web preview: an iCalendar file the browser downloads and calendar apps import. */
export const calendar: CalendarPort = {
  reemplaza: true,
  async agregar(evento) {
    const blob = new Blob([textoIcs(evento, new Date())], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    try {
      const a = document.createElement('a');
      a.href = url;
      a.download = nombreArchivoIcs(evento);
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The download has taken the file by the next turn of the event loop.
      setTimeout(() => URL.revokeObjectURL(url), 1000);
    }
    return 'descargado';
  },
};
