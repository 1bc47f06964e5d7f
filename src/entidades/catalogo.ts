/* eslint-disable @typescript-eslint/no-useless-constructor -- each constructor narrows its argument to the record's own fields */
/**
 * Catalogue records: venues, services, specialists, users and their named state. They nest into
 * one another (a venue lists its staff as users, a user's working hours name the user again),
 * so they live together and refer to each other lazily.
 */
import {
  Ey,
  type EyInit,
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
  schema,
  text,
  timestamp,
} from './reading';

export interface BarrioEy {
  readonly id: number;
  readonly nombre: string;
}
/** A neighbourhood. */
export class BarrioEy extends Ey {
  static readonly schema = schema('BarrioEy', [
    ['id', 'id', requiredInteger],
    ['nombre', 'nombre', requiredText],
  ]);
  constructor(init: EyInit<BarrioEy>) {
    super(init);
  }
}

export interface ZonaEy {
  readonly id: number;
  readonly nombre: string;
}
/** A zone. */
export class ZonaEy extends Ey {
  static readonly schema = schema('ZonaEy', [
    ['id', 'id', requiredInteger],
    ['nombre', 'nombre', requiredText],
  ]);
  constructor(init: EyInit<ZonaEy>) {
    super(init);
  }
}

export interface GrupoEy {
  readonly id: number;
  readonly nombre: string;
}
/** A group of services. */
export class GrupoEy extends Ey {
  static readonly schema = schema('GrupoEy', [
    ['id', 'id', requiredInteger],
    ['nombre', 'nombre', requiredText],
  ]);
  constructor(init: EyInit<GrupoEy>) {
    super(init);
  }
}

export interface EstadoEy {
  readonly id: number;
  readonly nombre: string;
  readonly color?: string;
}
/** The named state of an appointment or a user; `color` is a colour word. */
export class EstadoEy extends Ey {
  static readonly schema = schema('EstadoEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['color', 'color', optionalText],
  ]);
  constructor(init: EyInit<EstadoEy>) {
    super(init);
  }
}

export interface LocalEy {
  readonly id: number;
  readonly nombre: string;
  readonly direccion: string;
  readonly imagenmapa: string;
  readonly anticipacion: number;
  readonly telefono: string;
  readonly barrio: BarrioEy;
  readonly zona?: ZonaEy;
  readonly lat: number;
  readonly lng: number;
  readonly hoy: string;
  readonly correo: string;
  readonly descripcion: string;
  readonly desde: number;
  readonly hasta: number;
  readonly piso: number;
  readonly favorite: boolean;
  readonly listaHorarios: LocalHorarioEy[];
  readonly listaDias: LocalDiaEy[];
  readonly listaEspecialistas: UsuarioEy[];
  readonly listaEspecialidades: EspecialidadEy[];
}
/** A venue. */
export class LocalEy extends Ey {
  static readonly schema = schema('LocalEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['direccion', 'direccion', text],
    ['imagenmapa', 'imagenmapa', text],
    ['anticipacion', 'anticipacion', integer],
    ['telefono', 'telefono', text],
    ['barrio', 'barrio', object(() => BarrioEy)],
    ['zona', 'zona', optionalObject(() => ZonaEy)],
    ['lat', 'lat', real],
    ['lng', 'lng', real],
    ['hoy', 'hoy', text],
    ['correo', 'correo', text],
    ['descripcion', 'descripcion', text],
    ['desde', 'desde', integer],
    ['hasta', 'hasta', integer],
    ['piso', 'piso', integer],
    ['favorite', 'favorite', flag],
    ['listaHorarios', 'listaHorarios', list(() => LocalHorarioEy)],
    ['listaDias', 'listaDias', list(() => LocalDiaEy)],
    ['listaEspecialistas', 'listaEspecialistas', list(() => UsuarioEy)],
    ['listaEspecialidades', 'listaEspecialidades', list(() => EspecialidadEy)],
  ]);
  constructor(init: EyInit<LocalEy>) {
    super(init);
  }
}

export interface LocalLiteEy {
  readonly id: number;
  readonly nombre: string;
  readonly direccion: string;
  readonly telefono?: string;
  readonly lat: number;
  readonly lng: number;
}
/** The light venue an appointment carries. */
export class LocalLiteEy extends Ey {
  static readonly schema = schema('LocalLiteEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['direccion', 'direccion', text],
    ['telefono', 'telefono', optionalText],
    ['lat', 'lat', real],
    ['lng', 'lng', real],
  ]);
  constructor(init: EyInit<LocalLiteEy>) {
    super(init);
  }
}

export interface LocalHorarioEy {
  readonly id: number;
  readonly dia: number;
  readonly local?: LocalEy;
  readonly desde: Date;
  readonly hasta: Date;
  readonly horariostr: string;
}
/** One weekly opening-hours entry of a venue; `dia` 1 is Monday, 7 Sunday. */
export class LocalHorarioEy extends Ey {
  static readonly schema = schema('LocalHorarioEy', [
    ['id', 'id', integer],
    ['dia', 'dia', integer],
    ['local', 'local', optionalObject(() => LocalEy)],
    ['desde', 'desde', timestamp],
    ['hasta', 'hasta', timestamp],
    ['horariostr', 'horariostr', text],
  ]);
  constructor(init: EyInit<LocalHorarioEy>) {
    super(init);
  }
}

export interface LocalDiaEy {
  readonly id: number;
  readonly local: LocalEy;
  readonly desde: Date;
  readonly hasta: Date;
  readonly fecha: Date;
}
/** One dated day entry of a venue. */
export class LocalDiaEy extends Ey {
  static readonly schema = schema('LocalDiaEy', [
    ['id', 'id', requiredInteger],
    ['local', 'local', object(() => LocalEy)],
    ['desde', 'desde', timestamp],
    ['hasta', 'hasta', timestamp],
    ['fecha', 'fecha', timestamp],
  ]);
  constructor(init: EyInit<LocalDiaEy>) {
    super(init);
  }
}

export interface EspecialidadEy {
  readonly id: number;
  readonly nombre: string;
  readonly precio: number;
  readonly duracion: number;
  readonly duracionstr: string;
  readonly color: string;
  readonly listaHorarios: EspecilidadDiaEy[];
  readonly mc: string;
  readonly ml: string;
  readonly esgrupo: boolean;
  readonly f: number;
  readonly favorite: boolean;
  readonly grupo?: GrupoEy;
}
/** A service, or a group heading when `esgrupo` is set. */
export class EspecialidadEy extends Ey {
  static readonly schema = schema('EspecialidadEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['precio', 'precio', integer],
    ['duracion', 'duracion', integer],
    ['duracionstr', 'duracionstr', text],
    ['color', 'color', text],
    ['listaHorarios', 'listaHorarios', list(() => EspecilidadDiaEy)],
    ['mc', 'mc', text],
    ['ml', 'ml', text],
    ['esgrupo', 'esgrupo', flag],
    ['f', 'f', integer],
    ['favorite', 'favorite', flag],
    ['grupo', 'grupo', optionalObject(() => GrupoEy)],
  ]);
  constructor(init: EyInit<EspecialidadEy>) {
    super(init);
  }
}

export interface EspecilidadDiaEy {
  readonly id: number;
  readonly dia: number;
}
/** A day entry of a service. */
export class EspecilidadDiaEy extends Ey {
  static readonly schema = schema('EspecilidadDiaEy', [
    ['id', 'id', requiredInteger],
    ['dia', 'dia', requiredInteger],
  ]);
  constructor(init: EyInit<EspecilidadDiaEy>) {
    super(init);
  }
}

export interface EspecialidadLiteEy {
  readonly id: number;
  readonly nombre: string;
}
/** The light service an appointment carries. */
export class EspecialidadLiteEy extends Ey {
  static readonly schema = schema('EspecialidadLiteEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
  ]);
  constructor(init: EyInit<EspecialidadLiteEy>) {
    super(init);
  }
}

export interface EspecialistaEy {
  readonly id: number;
  readonly nombre: string;
  readonly breakdesde?: Date;
  readonly breakhasta?: Date;
  readonly perfil: number;
  readonly listaHorarios: HorarioEy[];
  readonly imagen: string;
  readonly mc: string;
  readonly favorite: boolean;
}
/** A specialist; an `id` below 1 stands for the choose-by-time entry. */
export class EspecialistaEy extends Ey {
  static readonly schema = schema('EspecialistaEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['breakdesde', 'breakdesde', optionalTimestamp],
    ['breakhasta', 'breakhasta', optionalTimestamp],
    ['perfil', 'perfil', integer],
    ['listaHorarios', 'listaHorarios', list(() => HorarioEy)],
    ['imagen', 'imagen', text],
    ['mc', 'mc', text],
    ['favorite', 'favorite', flag],
  ]);
  constructor(init: EyInit<EspecialistaEy>) {
    super(init);
  }
}

export interface HorarioEy {
  readonly id: number;
  readonly dia: number;
  readonly desde: Date;
  readonly hasta: Date;
}
/** A working-hours entry of a specialist. */
export class HorarioEy extends Ey {
  static readonly schema = schema('HorarioEy', [
    ['id', 'id', requiredInteger],
    ['dia', 'dia', requiredInteger],
    ['desde', 'desde', timestamp],
    ['hasta', 'hasta', timestamp],
  ]);
  constructor(init: EyInit<HorarioEy>) {
    super(init);
  }
}

export interface EspecialistaHorarioEy {
  readonly id: number;
  readonly dia: number;
  readonly usuario: UsuarioEy;
  readonly desde: Date;
  readonly hasta: Date;
}
/** A working-hours entry of a user. */
export class EspecialistaHorarioEy extends Ey {
  static readonly schema = schema('EspecialistaHorarioEy', [
    ['id', 'id', requiredInteger],
    ['dia', 'dia', requiredInteger],
    ['usuario', 'usuario', object(() => UsuarioEy)],
    ['desde', 'desde', timestamp],
    ['hasta', 'hasta', timestamp],
  ]);
  constructor(init: EyInit<EspecialistaHorarioEy>) {
    super(init);
  }
}

export interface EspecialistaLiteEy {
  readonly id: number;
  readonly nombre: string;
  readonly imagen: string;
}
/** The light specialist an appointment carries. */
export class EspecialistaLiteEy extends Ey {
  static readonly schema = schema('EspecialistaLiteEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['imagen', 'imagen', text],
  ]);
  constructor(init: EyInit<EspecialistaLiteEy>) {
    super(init);
  }
}

export interface UsuarioEy {
  readonly id: number;
  /** Replaced in place by the profile update. */
  nombre: string;
  readonly correo: string;
  readonly correovalidado: boolean;
  /** Replaced in place by the profile update. */
  telefono: string;
  readonly estado: EstadoEy;
  readonly gcmtoken: string;
  /** Replaced in place by the photo upload. */
  imagen: string;
  readonly fa: Date;
  readonly mc: string;
  readonly jwttoken: string;
  readonly listaEspecialidades: EspecialidadEy[];
  readonly listaHorarios: EspecialistaHorarioEy[];
  readonly listaHorariosAlmuerzos: EspecialistaHorarioEy[];
}
/** A person: the signed-in customer or a member of a venue's staff. */
export class UsuarioEy extends Ey {
  static readonly schema = schema('UsuarioEy', [
    ['id', 'id', integer],
    ['nombre', 'nombre', text],
    ['correo', 'correo', text],
    ['correovalidado', 'correovalidado', flag],
    ['telefono', 'telefono', text],
    ['estado', 'estado', object(() => EstadoEy)],
    ['gcmtoken', 'gcmtoken', text],
    ['imagen', 'imagen', text],
    ['fa', 'fa', timestamp],
    ['mc', 'mc', text],
    ['jwttoken', 'jwttoken', text],
    ['listaEspecialidades', 'listaEspecialidades', list(() => EspecialidadEy)],
    ['listaHorarios', 'listaHorarios', list(() => EspecialistaHorarioEy)],
    ['listaHorariosAlmuerzos', 'listaHorariosAlmuerzos', list(() => EspecialistaHorarioEy)],
  ]);
  constructor(init: EyInit<UsuarioEy>) {
    super(init);
  }

  /** The text form leaves out both tokens, so no token reaches the debug log through it. */
  override toString(): string {
    const hidden = new Set(['gcmtoken', 'jwttoken']);
    const fields = UsuarioEy.schema.fields.filter((f) => !hidden.has(f.name));
    const self = this as unknown as Record<string, unknown>;
    return `UsuarioEy(${fields.map((f) => `${f.name}: ${f.rule.show(self[f.name])}`).join(', ')})`;
  }
}
