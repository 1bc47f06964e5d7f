/* eslint-disable @typescript-eslint/no-useless-constructor -- each constructor narrows its argument to the record's own fields */
/** Appointment records: an own appointment and a free slot. */
import { EspecialidadLiteEy, EspecialistaLiteEy, EstadoEy, LocalLiteEy } from './catalogo';
import {
  Ey,
  type EyInit,
  flag,
  integer,
  object,
  optionalTimestamp,
  schema,
  text,
  timestamp,
} from './reading';

export interface TurnoLiteEy {
  readonly id: number;
  readonly fechastr: string;
  readonly start: Date;
  readonly end?: Date;
  readonly estado: EstadoEy;
  readonly local: LocalLiteEy;
  readonly especialista: EspecialistaLiteEy;
  readonly especialidad: EspecialidadLiteEy;
  /** True when the service lets the user cancel this appointment. */
  readonly cancelar: boolean;
  readonly precio: number;
}
/** One appointment of the signed-in user. */
export class TurnoLiteEy extends Ey {
  static readonly schema = schema('TurnoLiteEy', [
    ['id', 'id', integer],
    ['fechastr', 'fechastr', text],
    ['start', 'start', timestamp],
    ['end', 'end', optionalTimestamp],
    ['estado', 'estado', object(() => EstadoEy)],
    ['local', 'local', object(() => LocalLiteEy)],
    ['especialista', 'especialista', object(() => EspecialistaLiteEy)],
    ['especialidad', 'especialidad', object(() => EspecialidadLiteEy)],
    ['cancelar', 'cancelar', flag],
    ['precio', 'precio', integer],
  ]);
  constructor(init: EyInit<TurnoLiteEy>) {
    super(init);
  }
}

export interface HorarioLibreEy {
  /** The slot's time as display text. */
  readonly d: string;
  /** The slot's start. */
  readonly f: Date;
}
/** One free time slot. */
export class HorarioLibreEy extends Ey {
  static readonly schema = schema('HorarioLibreEy', [
    ['d', 'd', text],
    ['f', 'f', timestamp],
  ]);
  constructor(init: EyInit<HorarioLibreEy>) {
    super(init);
  }
}
