// Per-function and per-locale entry points: the package's index would bring every function and
// every locale into the app's bundle.
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

/** A day in the long Spanish form: "martes, 17 de diciembre de 2024". */
export function fechaLarga(fecha: Date): string {
  return format(fecha, "EEEE, d 'de' MMMM 'de' y", { locale: es });
}

/** The heading of the free-slot screen: the long form in capitals. */
export function encabezadoDia(fecha: Date): string {
  return fechaLarga(fecha).toUpperCase();
}

/**
 * The "Fecha" of the booking confirmation: the day picked on the strip in the long form and the
 * slot's own time text as the service wrote it ("martes, 17 de diciembre de 2024 a las 10:30").
 */
export function fechaDelTurno(dia: Date, horaTexto: string): string {
  return `${fechaLarga(dia)} a las ${horaTexto}`;
}
