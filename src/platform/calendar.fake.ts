import type { CalendarPort, EventoCalendario, ResultadoCalendario } from './calendar.types';

/** Records the events handed to it; `next` decides how the next one ends. */
export class FakeCalendar implements CalendarPort {
  eventos: EventoCalendario[] = [];
  next: ResultadoCalendario | Error = 'agregado';
  constructor(readonly reemplaza = false) {}
  async agregar(evento: EventoCalendario): Promise<ResultadoCalendario> {
    this.eventos.push(evento);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
