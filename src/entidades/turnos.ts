/* eslint-disable @typescript-eslint/no-empty-object-type -- each record's interface is its field table's */
/** Appointment records: an own appointment and a free slot. */
import { EspecialidadLiteEy, EspecialistaLiteEy, EstadoEy, LocalLiteEy } from './catalogo';
import { flag, integer, object, optionalTimestamp, registro, type Valores, text, timestamp } from './reading';

const camposTurnoLiteEy = {
  id: integer,
  fechastr: text,
  start: timestamp,
  end: optionalTimestamp,
  estado: object(() => EstadoEy),
  local: object(() => LocalLiteEy),
  especialista: object(() => EspecialistaLiteEy),
  especialidad: object(() => EspecialidadLiteEy),
  /** True when the service lets the user cancel this appointment. */
  cancelar: flag,
  precio: integer,
};
/** One appointment of the signed-in user. */
export interface TurnoLiteEy extends Valores<typeof camposTurnoLiteEy> {}
export class TurnoLiteEy extends registro('TurnoLiteEy', camposTurnoLiteEy) {}

const camposHorarioLibreEy = {
  /** The slot's time as display text. */
  d: text,
  /** The slot's start. */
  f: timestamp,
};
/** One free time slot. */
export interface HorarioLibreEy extends Valores<typeof camposHorarioLibreEy> {}
export class HorarioLibreEy extends registro('HorarioLibreEy', camposHorarioLibreEy) {}

/**
 * Cancelled, by the person or by the venue: the service names the state so ("Cancelado",
 * "Cancelado por el local"). The one rule for it, wherever the app asks.
 */
export function turnoCancelado(t: { estado: { nombre: string } }): boolean {
  return /cancel/i.test(t.estado.nombre);
}
