// The long Spanish day is written here from two short tables: the home shell names a chosen slot,
// and a date library there would weigh on the start for one format.
const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

/** A day in the long Spanish form, at the phone's clock: "martes, 17 de diciembre de 2024". */
export function fechaLarga(fecha: Date): string {
  return `${DIAS[fecha.getDay()]}, ${fecha.getDate()} de ${MESES[fecha.getMonth()]} de ${fecha.getFullYear()}`;
}

/** The heading of the free-slot screen: the long form in capitals. */
export function encabezadoDia(fecha: Date): string {
  return fechaLarga(fecha).toUpperCase();
}

/**
 * The one text of a free slot's day and time, wherever a chosen slot is named (the confirmation,
 * the "Continuar con la reserva" card, the word after a move): the day picked on the strip, which
 * is the venue's day the service listed the slot for, in the long form, and the slot's own time
 * text as the service wrote it ("martes, 17 de diciembre de 2024 a las 10:30"). Never the day of
 * the slot's instant in the phone's zone, which east or west of the venue may be another one.
 */
export function fechaDelTurno(dia: Date, horaTexto: string): string {
  return `${fechaLarga(dia)} a las ${horaTexto}`;
}

/**
 * The day and time of an own appointment, wherever it is named beyond its list (reminders, the
 * calendar event): the service's text of it, at the venue's clock, as "Mis turnos" shows it.
 */
export function fechaDeTurnoReservado(t: { fechastr: string }): string {
  return t.fechastr;
}
