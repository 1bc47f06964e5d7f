/* eslint-disable @typescript-eslint/no-empty-object-type -- each record's interface is its field table's */
/**
 * Catalogue records: venues, services, specialists, users and their named state. They nest into
 * one another (a venue lists its staff as users, a user's working hours name the user again),
 * so they live together and refer to each other lazily.
 */
import {
  Ey,
  flag,
  integer,
  list,
  object,
  optionalObject,
  optionalText,
  optionalTimestamp,
  real,
  requiredInteger,
  requiredText,
  registro,
  schema,
  type Valores,
  replaceable,
  text,
  timestamp,
} from './reading';

const camposBarrioEy = {
  id: requiredInteger,
  nombre: requiredText,
};
/** A neighbourhood. */
export interface BarrioEy extends Valores<typeof camposBarrioEy> {}
export class BarrioEy extends registro('BarrioEy', camposBarrioEy) {}

const camposZonaEy = {
  id: requiredInteger,
  nombre: requiredText,
};
/** A zone. */
export interface ZonaEy extends Valores<typeof camposZonaEy> {}
export class ZonaEy extends registro('ZonaEy', camposZonaEy) {}

const camposGrupoEy = {
  id: requiredInteger,
  nombre: requiredText,
};
/** A group of services. */
export interface GrupoEy extends Valores<typeof camposGrupoEy> {}
export class GrupoEy extends registro('GrupoEy', camposGrupoEy) {}

const camposEstadoEy = {
  id: integer,
  nombre: text,
  color: optionalText,
};
/** The named state of an appointment or a user; `color` is a colour word. */
export interface EstadoEy extends Valores<typeof camposEstadoEy> {}
export class EstadoEy extends registro('EstadoEy', camposEstadoEy) {}

const camposLocalEy = {
  id: integer,
  nombre: text,
  direccion: text,
  imagenmapa: text,
  anticipacion: integer,
  telefono: text,
  barrio: object(() => BarrioEy),
  zona: optionalObject(() => ZonaEy),
  lat: real,
  lng: real,
  hoy: text,
  correo: text,
  descripcion: text,
  desde: integer,
  hasta: integer,
  piso: integer,
  favorite: flag,
  listaHorarios: list(() => LocalHorarioEy),
  listaDias: list(() => LocalDiaEy),
  listaEspecialistas: list(() => UsuarioEy),
  listaEspecialidades: list(() => EspecialidadEy),
};
/** A venue. */
export interface LocalEy extends Valores<typeof camposLocalEy> {}
export class LocalEy extends registro('LocalEy', camposLocalEy) {}

const camposLocalLiteEy = {
  id: integer,
  nombre: text,
  direccion: text,
  telefono: optionalText,
  lat: real,
  lng: real,
};
/** The light venue an appointment carries. */
export interface LocalLiteEy extends Valores<typeof camposLocalLiteEy> {}
export class LocalLiteEy extends registro('LocalLiteEy', camposLocalLiteEy) {}

const camposLocalHorarioEy = {
  id: integer,
  dia: integer,
  local: optionalObject(() => LocalEy),
  desde: timestamp,
  hasta: timestamp,
  horariostr: text,
};
/** One weekly opening-hours entry of a venue; `dia` 1 is Monday, 7 Sunday. */
export interface LocalHorarioEy extends Valores<typeof camposLocalHorarioEy> {}
export class LocalHorarioEy extends Ey {
  static readonly schema = schema('LocalHorarioEy', camposLocalHorarioEy);
  // No constructor of its own: its table names LocalEy, whose table names it back, and a
  // constructor typed by its fields would close that circle. Read with fromMap.
}

const camposLocalDiaEy = {
  id: requiredInteger,
  local: object(() => LocalEy),
  desde: timestamp,
  hasta: timestamp,
  fecha: timestamp,
};
/** One dated day entry of a venue. */
export interface LocalDiaEy extends Valores<typeof camposLocalDiaEy> {}
export class LocalDiaEy extends Ey {
  static readonly schema = schema('LocalDiaEy', camposLocalDiaEy);
  // No constructor of its own: its table names LocalEy, whose table names it back, and a
  // constructor typed by its fields would close that circle. Read with fromMap.
}

const camposEspecialidadEy = {
  id: integer,
  nombre: text,
  precio: integer,
  duracion: integer,
  duracionstr: text,
  color: text,
  listaHorarios: list(() => EspecilidadDiaEy),
  mc: text,
  ml: text,
  esgrupo: flag,
  f: integer,
  favorite: flag,
  grupo: optionalObject(() => GrupoEy),
};
/** A service, or a group heading when `esgrupo` is set. */
export interface EspecialidadEy extends Valores<typeof camposEspecialidadEy> {}
export class EspecialidadEy extends registro('EspecialidadEy', camposEspecialidadEy) {}

const camposEspecilidadDiaEy = {
  id: requiredInteger,
  dia: requiredInteger,
};
/** A day entry of a service. */
export interface EspecilidadDiaEy extends Valores<typeof camposEspecilidadDiaEy> {}
export class EspecilidadDiaEy extends registro('EspecilidadDiaEy', camposEspecilidadDiaEy) {}

const camposEspecialidadLiteEy = {
  id: integer,
  nombre: text,
};
/** The light service an appointment carries. */
export interface EspecialidadLiteEy extends Valores<typeof camposEspecialidadLiteEy> {}
export class EspecialidadLiteEy extends registro('EspecialidadLiteEy', camposEspecialidadLiteEy) {}

const camposEspecialistaEy = {
  id: integer,
  nombre: text,
  breakdesde: optionalTimestamp,
  breakhasta: optionalTimestamp,
  perfil: integer,
  listaHorarios: list(() => HorarioEy),
  imagen: text,
  mc: text,
  favorite: flag,
};
/** A specialist; an `id` below 1 stands for the choose-by-time entry. */
export interface EspecialistaEy extends Valores<typeof camposEspecialistaEy> {}
export class EspecialistaEy extends registro('EspecialistaEy', camposEspecialistaEy) {}

const camposHorarioEy = {
  id: requiredInteger,
  dia: requiredInteger,
  desde: timestamp,
  hasta: timestamp,
};
/** A working-hours entry of a specialist. */
export interface HorarioEy extends Valores<typeof camposHorarioEy> {}
export class HorarioEy extends registro('HorarioEy', camposHorarioEy) {}

const camposEspecialistaHorarioEy = {
  id: requiredInteger,
  dia: requiredInteger,
  usuario: object(() => UsuarioEy),
  desde: timestamp,
  hasta: timestamp,
};
/** A working-hours entry of a user. */
export interface EspecialistaHorarioEy extends Valores<typeof camposEspecialistaHorarioEy> {}
export class EspecialistaHorarioEy extends Ey {
  static readonly schema = schema('EspecialistaHorarioEy', camposEspecialistaHorarioEy);
  // No constructor of its own: its table names UsuarioEy, whose table names it back, and a
  // constructor typed by its fields would close that circle. Read with fromMap.
}

const camposEspecialistaLiteEy = {
  id: integer,
  nombre: text,
  imagen: text,
};
/** The light specialist an appointment carries. */
export interface EspecialistaLiteEy extends Valores<typeof camposEspecialistaLiteEy> {}
export class EspecialistaLiteEy extends registro('EspecialistaLiteEy', camposEspecialistaLiteEy) {}

const camposUsuarioEy = {
  id: integer,
  /** Replaced in place by the profile update. */
  nombre: replaceable(text),
  correo: text,
  correovalidado: flag,
  /** Replaced in place by the profile update. */
  telefono: replaceable(text),
  estado: object(() => EstadoEy),
  gcmtoken: text,
  /** Replaced in place by the photo upload. */
  imagen: replaceable(text),
  fa: timestamp,
  mc: text,
  jwttoken: text,
  listaEspecialidades: list(() => EspecialidadEy),
  listaHorarios: list(() => EspecialistaHorarioEy),
  listaHorariosAlmuerzos: list(() => EspecialistaHorarioEy),
};
/** A person: the signed-in customer or a member of a venue's staff. */
export interface UsuarioEy extends Valores<typeof camposUsuarioEy> {}
export class UsuarioEy extends registro('UsuarioEy', camposUsuarioEy) {
  /** The text form leaves out both tokens, so no token reaches the debug log through it. */
  override toString(): string {
    const hidden = new Set(['gcmtoken', 'jwttoken']);
    const fields = UsuarioEy.schema.fields.filter((f) => !hidden.has(f.name));
    const self = this as unknown as Record<string, unknown>;
    return `UsuarioEy(${fields.map((f) => `${f.name}: ${f.rule.show(self[f.name])}`).join(', ')})`;
  }
}
