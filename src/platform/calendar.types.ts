/** One appointment as a calendar event. */
export type EventoCalendario = {
  /**
   * Stable per appointment (and kept by the booking a move makes), so that importing the same one
   * twice updates a single event.
   */
  uid: string;
  /** The event's revision: a calendar replaces an event of the same UID by one of a higher one. */
  secuencia: number;
  /** The file's name without its extension ("turno-42"). */
  archivo: string;
  titulo: string;
  lugar: string;
  inicio: Date;
  fin: Date;
  notas: string;
};

/**
 * How adding ended: saved (or handed to the calendar app), downloaded as a file for a calendar
 * app to import, or closed by the person.
 */
export type ResultadoCalendario = 'agregado' | 'descargado' | 'cancelado';

/** Raised when the platform wants calendar access for the dialog and the person refused it. */
export class SinPermisoCalendario extends Error {
  constructor() {
    super('Quenvor no tiene permiso para usar el calendario.');
    this.name = 'SinPermisoCalendario';
  }
}

/** Puts an event into the person's calendar through the platform's own way of adding one. */
export interface CalendarPort {
  agregar(evento: EventoCalendario): Promise<ResultadoCalendario>;
  /**
   * Whether an event given again with the same UID replaces the one added before (an iCalendar
   * file does; the phones' new-event dialog always adds another).
   */
  readonly reemplaza: boolean;
}
