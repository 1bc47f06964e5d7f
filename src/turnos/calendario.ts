/** An own appointment as a calendar event, and adding it to the person's calendar. */
import { debugLog } from '../base/log';
import type { TurnoLiteEy } from '../entidades';
import { fechaDeTurnoReservado } from '../entidades/fechasTurno';
import { Dialogs } from '../kit/dialogs';
import { type CalendarPort, type EventoCalendario, SinPermisoCalendario } from '../platform/calendar.types';
import type { ToastPort } from '../platform/ports';

/** The length given to an appointment the service lists without an end. */
const DURACION_SIN_FIN_MS = 30 * 60 * 1000;

export function eventoDeTurno(t: TurnoLiteEy): EventoCalendario {
  const fin =
    t.end && t.end.getTime() > t.start.getTime() ? t.end : new Date(t.start.getTime() + DURACION_SIN_FIN_MS);
  // The venue's day and time: the event itself is placed in the phone's zone.
  const notas = [`Turno: ${fechaDeTurnoReservado(t)}`, `Con ${t.especialista.nombre}`];
  if (t.local.telefono) notas.push(`Teléfono del local: ${t.local.telefono}`);
  return {
    uid: `turno-${t.id}@quenvor.app`,
    titulo: `${t.especialidad.nombre} en ${t.local.nombre}`,
    lugar: t.local.direccion,
    inicio: t.start,
    fin,
    notas: notas.join('\n'),
  };
}

export const TEXTO_AGREGADO = 'Turno agregado al calendario';
export const TEXTO_DESCARGADO = 'Se descargó el turno: ábralo para agregarlo a su calendario';
export const TEXTO_SIN_PERMISO =
  'Para agregar el turno, permita que Quenvor use el calendario en los ajustes del teléfono.';
export const TEXTO_FALLO = 'No se pudo agregar el turno al calendario.';

/** "Agregar al calendario": the platform's dialog or file; a word on how it went. */
export async function agregarAlCalendario(
  calendar: CalendarPort,
  toast: ToastPort,
  t: TurnoLiteEy,
): Promise<void> {
  try {
    const r = await calendar.agregar(eventoDeTurno(t));
    if (r === 'agregado') toast.show(TEXTO_AGREGADO);
    else if (r === 'descargado') toast.show(TEXTO_DESCARGADO, { long: true });
  } catch (error) {
    debugLog('calendario', error instanceof Error ? error.message : String(error));
    await Dialogs.alert(error instanceof SinPermisoCalendario ? TEXTO_SIN_PERMISO : TEXTO_FALLO);
  }
}
