/**
 * An own appointment as a calendar event, adding it to the person's calendar, and, after a move,
 * offering the moved event where a calendar replaces the old one by it.
 */
import { debugLog } from '../base/log';
import { session } from '../base/session';
import type { TurnoLiteEy } from '../entidades';
import { fechaDeTurnoReservado } from '../entidades/fechasTurno';
import { type AlertAction, Dialogs, IOSAlert, MaterialAlert } from '../kit/dialogs';
import { type CalendarPort, type EventoCalendario, SinPermisoCalendario } from '../platform/calendar.types';
import type { ToastPort } from '../platform/ports';
import type { EventosCalendario, IdentidadEvento } from '../providers/eventosCalendario';

/** The length given to an appointment the service lists without an end. */
const DURACION_SIN_FIN_MS = 30 * 60 * 1000;

/** The event of appointment `t` under the identity its event has (`EventosCalendario.identidad`). */
export function eventoDeTurno(
  t: TurnoLiteEy,
  identidad: Pick<IdentidadEvento, 'uid' | 'secuencia'>,
): EventoCalendario {
  const fin =
    t.end && t.end.getTime() > t.start.getTime() ? t.end : new Date(t.start.getTime() + DURACION_SIN_FIN_MS);
  // The venue's day and time: the event itself is placed in the phone's zone.
  const notas = [`Turno: ${fechaDeTurnoReservado(t)}`, `Con ${t.especialista.nombre}`];
  if (t.local.telefono) notas.push(`Teléfono del local: ${t.local.telefono}`);
  return {
    uid: identidad.uid,
    secuencia: identidad.secuencia,
    archivo: `turno-${t.id}`,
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
export const TEXTO_DESCARGADO_MOVIDO =
  'Se descargó el turno con su nuevo horario: ábralo y su calendario reemplazará el turno anterior';
export const ACTUALIZAR = 'Actualizar calendario';
export const AHORA_NO = 'Ahora no';

/** The offer after a move whose old appointment had been put into a calendar here. */
export function textoOfrecerMovido(nuevo: TurnoLiteEy): string {
  return (
    `Su turno pasó al ${fechaDeTurnoReservado(nuevo)}. El turno anterior está en su calendario: ` +
    'descargue el turno con su nuevo horario y su calendario lo reemplazará.'
  );
}

/** Hands one event to the calendar and says how it went. */
async function entregar(
  calendar: CalendarPort,
  toast: ToastPort,
  evento: EventoCalendario,
  descargado: string,
): Promise<boolean> {
  try {
    const r = await calendar.agregar(evento);
    if (r === 'agregado') toast.show(TEXTO_AGREGADO);
    else if (r === 'descargado') toast.show(descargado, { long: true });
    return r !== 'cancelado';
  } catch (error) {
    debugLog('calendario', error instanceof Error ? error.message : String(error));
    await Dialogs.alert(error instanceof SinPermisoCalendario ? TEXTO_SIN_PERMISO : TEXTO_FALLO);
    return false;
  }
}

/** "Agregar al calendario": the platform's dialog or file; a word on how it went. */
export async function agregarAlCalendario(
  calendar: CalendarPort,
  toast: ToastPort,
  eventos: EventosCalendario,
  t: TurnoLiteEy,
): Promise<void> {
  if (await entregar(calendar, toast, eventoDeTurno(t, eventos.identidad(t.id)), TEXTO_DESCARGADO)) {
    eventos.marcarAgregado(t.id);
  }
}

/**
 * After `viejo` was moved to `nuevo`: the new booking's event takes over the old one's UID at the
 * next revision. Where a calendar replaces an event by one of the same UID and the old event was
 * put into a calendar here, the person is offered the moved event once `cuando` has settled.
 * Resolves once the offer is answered (at once when none is made).
 */
export async function ofrecerEventoMovido(
  calendar: CalendarPort,
  toast: ToastPort,
  eventos: EventosCalendario,
  viejo: TurnoLiteEy,
  nuevo: TurnoLiteEy,
  /** Settles when the offer may be shown. */
  cuando: Promise<void> = Promise.resolve(),
): Promise<void> {
  const identidad = eventos.mover(viejo.id, nuevo.id);
  if (!calendar.reemplaza || !identidad.agregado) return;
  await cuando;
  const dialogo = Dialogs.show(
    (close) => {
      const actualizar = () => {
        close();
        void entregar(calendar, toast, eventoDeTurno(nuevo, identidad), TEXTO_DESCARGADO_MOVIDO);
      };
      const mensaje = textoOfrecerMovido(nuevo);
      const actions: AlertAction[] = session.isIOS
        ? [
            { label: AHORA_NO, onPress: close },
            { label: ACTUALIZAR, onPress: actualizar, isDefault: true },
          ]
        : [
            { label: AHORA_NO.toUpperCase(), onPress: close },
            { label: ACTUALIZAR.toUpperCase(), onPress: actualizar },
          ];
      return session.isIOS ? (
        <IOSAlert title="Quenvor" message={mensaje} actions={actions} />
      ) : (
        <MaterialAlert title="Quenvor" message={mensaje} actions={actions} />
      );
    },
    { dismissable: true, kind: 'alert', label: 'Quenvor' },
  );
  await dialogo.closed;
}
