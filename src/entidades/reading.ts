/**
 * The reading and writing rules shared by every record ("...Ey"). A record lists its fields as
 * a table of field name (also the JSON key) and rule; its type is derived from that table
 * (`Valores`), and reading, writing, equality, hashing and the text form all walk it in order.
 */
import { isJsonInteger, isJsonNumber, isJsonObject, numberValue } from './json';

/** Reading a record failed; no partial record exists. */
export class ReadError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`Respuesta no válida: "${path}" ${problem}`);
    this.name = 'ReadError';
  }
}

const OMIT: unique symbol = Symbol('omit');

export type RuleKind =
  'integer' | 'real' | 'text' | 'flag' | 'requiredInteger' | 'requiredText' | 'timestamp' | 'object' | 'list';

export interface Rule<T> {
  /** What the rule reads; `optional` says whether absence gives "no value". */
  readonly kind: RuleKind;
  readonly optional?: boolean;
  /** The record read by an object or list rule. */
  readonly of?: () => EyClass<Ey>;
  read(value: unknown, path: string): T;
  /** The JSON value to write, or OMIT to leave the key out. */
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  show(value: T): string;
}

export type FieldSpec = { name: string; key: string; rule: Rule<any> };

export type Schema = { className: string; fields: readonly FieldSpec[] };

// ---------------------------------------------------------------------------------------------
// Hashing and the text forms of numbers and dates.

export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

const hashNumber = (v: number) => hashText(String(v));

/** A real in its usual text form: whole numbers keep one decimal ("-34.0"). */
export function showReal(v: number): string {
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return v.toFixed(1);
  return String(v);
}

const pad = (v: number, width: number) => String(v).padStart(width, '0');

function fourDigits(year: number): string {
  const sign = year < 0 ? '-' : '';
  const abs = Math.abs(year);
  return abs >= 1000 ? `${sign}${abs}` : `${sign}${pad(abs, 4)}`;
}

/** A local date-time as "2024-05-03 10:30:00.000". */
export function showDateTime(d: Date): string {
  return (
    `${fourDigits(d.getFullYear())}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** A local date-time in ISO 8601 form without zone: "2024-05-03T10:30:00.000". */
export function isoLocal(d: Date): string {
  return showDateTime(d).replace(' ', 'T');
}

// ---------------------------------------------------------------------------------------------
// Rules.

const isAbsent = (v: unknown) => v === undefined || v === null;

/** The largest millisecond count a date-time can hold. */
const MAX_MS = 8.64e15;

function simple<T>(
  kind: RuleKind,
  read: (v: unknown, path: string) => T,
  show: (v: T) => string,
  hash: (v: T) => number,
) {
  const rule: Rule<T> = {
    kind,
    read,
    write: (v) => v,
    equals: (a, b) => a === b,
    hash,
    show,
  };
  return rule;
}

function finiteNumber(v: unknown, path: string, what: string): number {
  if (!isJsonNumber(v)) throw new ReadError(path, `no es ${what}`);
  const n = numberValue(v);
  if (!Number.isFinite(n)) throw new ReadError(path, 'está fuera de rango');
  return n;
}

/** Any JSON number, truncated toward zero; absent gives 0. */
export const integer: Rule<number> = simple(
  'integer',
  (v, path) => (isAbsent(v) ? 0 : Math.trunc(finiteNumber(v, path, 'un número')) || 0),
  String,
  hashNumber,
);

/** Any JSON number; absent gives 0.0. */
export const real: Rule<number> = simple(
  'real',
  (v, path) => (isAbsent(v) ? 0 : finiteNumber(v, path, 'un número') || 0),
  showReal,
  hashNumber,
);

/** A JSON string; absent gives "". */
export const text: Rule<string> = simple(
  'text',
  (v, path) => {
    if (isAbsent(v)) return '';
    if (typeof v !== 'string') throw new ReadError(path, 'no es un texto');
    return v;
  },
  (v) => v,
  hashText,
);

/** A JSON true or false; absent gives false. */
export const flag: Rule<boolean> = simple(
  'flag',
  (v, path) => {
    if (isAbsent(v)) return false;
    if (typeof v !== 'boolean') throw new ReadError(path, 'no es verdadero ni falso');
    return v;
  },
  String,
  (v) => (v ? 1231 : 1237),
);

function readRequiredInteger(v: unknown, path: string): number {
  if (isAbsent(v)) throw new ReadError(path, 'falta');
  if (!isJsonInteger(v)) throw new ReadError(path, 'no es un número entero');
  if (Math.abs(v) >= 2 ** 63) throw new ReadError(path, 'está fuera de rango');
  return v || 0;
}

/** A JSON integer; absent fails. */
export const requiredInteger: Rule<number> = simple(
  'requiredInteger',
  readRequiredInteger,
  String,
  hashNumber,
);

/** A JSON string; absent fails. */
export const requiredText: Rule<string> = simple(
  'requiredText',
  (v, path) => {
    if (isAbsent(v)) throw new ReadError(path, 'falta');
    if (typeof v !== 'string') throw new ReadError(path, 'no es un texto');
    return v;
  },
  (v) => v,
  hashText,
);

/** Milliseconds since 1970-01-01T00:00:00Z as a JSON integer, held as a Date; absent fails. */
export const timestamp: Rule<Date> = {
  kind: 'timestamp',
  read: (v, path) => {
    const ms = readRequiredInteger(v, path);
    if (Math.abs(ms) > MAX_MS) throw new ReadError(path, 'es una fecha fuera de rango');
    return new Date(ms);
  },
  write: (v) => v.getTime(),
  equals: (a, b) => a.getTime() === b.getTime(),
  hash: (v) => hashNumber(v.getTime()),
  show: showDateTime,
};

/** Makes a rule optional: absent or null gives no value, and no value is not written. */
export function optional<T>(rule: Rule<T>): Rule<T | undefined> {
  return {
    kind: rule.kind,
    optional: true,
    of: rule.of,
    read: (v, path) => (isAbsent(v) ? undefined : rule.read(v, path)),
    write: (v) => (v === undefined ? OMIT : rule.write(v)),
    equals: (a, b) => (a === undefined || b === undefined ? a === b : rule.equals(a, b)),
    hash: (v) => (v === undefined ? 0 : rule.hash(v)),
    show: (v) => (v === undefined ? 'null' : rule.show(v)),
  };
}

/** A JSON string; absent gives no value. */
export const optionalText = optional(text);
/** As timestamp; absent gives no value. */
export const optionalTimestamp = optional(timestamp);

/** A record class as the rules see it. */
export interface EyClass<T extends Ey> {
  readonly schema: Schema;
  new (init: any): T;
}

/**
 * A record class as a nesting rule names it. Only the constructor's result is looked at (no
 * `extends Ey` bound, whose check would resolve the record's fields): two records whose tables
 * name each other (a venue and its hours, a user and its working hours) then still type-check.
 */
export type Anidado<T> = new (init: any) => T;

const clase = <T>(of: () => Anidado<T>) => of as unknown as () => EyClass<T & Ey>;
const ey = (v: unknown) => v as Ey;

/** A JSON object read as record R (given lazily, so records may nest each other); absent fails. */
export function object<T>(nested: () => Anidado<T>): Rule<T> {
  const of = clase(nested);
  return {
    kind: 'object',
    of,
    read: (v, path) => {
      if (isAbsent(v)) throw new ReadError(path, 'falta');
      return readRecord(of(), v, path);
    },
    write: (v) => ey(v).toMap(),
    equals: (a, b) => ey(a).equals(b),
    hash: (v) => ey(v).hashCode(),
    show: (v) => ey(v).toString(),
  };
}

/** A JSON object read as record R; absent gives no value. */
export function optionalObject<T>(of: () => Anidado<T>): Rule<T | undefined> {
  return optional(object(of));
}

/** A JSON array of objects, each read as record R, in order; absent fails. */
export function list<T>(nested: () => Anidado<T>): Rule<T[]> {
  const of = clase(nested);
  return {
    kind: 'list',
    of,
    read: (v, path) => readList(v, of(), path),
    write: (v) => v.map((e) => ey(e).toMap()),
    equals: (a, b) => a.length === b.length && a.every((e, i) => ey(e).equals(b[i])),
    hash: (v) => v.reduce((h, e) => (Math.imul(h, 31) + ey(e).hashCode()) | 0, 19),
    show: (v) => `[${v.map((e) => ey(e).toString()).join(', ')}]`,
  };
}

/** Reads a JSON array of objects as records of `cls`; any unreadable element fails the whole list. */
export function readList<T extends Ey>(v: unknown, cls: EyClass<T>, path = 'data'): T[] {
  if (isAbsent(v)) throw new ReadError(path, 'falta');
  if (!Array.isArray(v)) throw new ReadError(path, 'no es una lista');
  const out: T[] = new Array(v.length);
  for (let i = 0; i < v.length; i++) out[i] = readRecord(cls, v[i], `${path}[${i}]`);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The record base.

type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T];

/** The fields of record T, for building one by hand: optional fields may be left out. */
export type EyInit<T> = { [K in DataKeys<T> as undefined extends T[K] ? never : K]: T[K] } & {
  [K in DataKeys<T> as undefined extends T[K] ? K : never]?: T[K];
};

const own = (map: Record<string, unknown>, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;

/** Reads record `cls` from a JSON object at `path` (the path names the place in failure texts). */
export function readRecord<T extends Ey>(cls: EyClass<T>, map: unknown, path: string): T {
  if (!isJsonObject(map)) throw new ReadError(path === '' ? '(registro)' : path, 'no es un objeto');
  const init: Record<string, unknown> = {};
  for (const f of cls.schema.fields) {
    init[f.name] = f.rule.read(own(map, f.key), path === '' ? f.key : `${path}.${f.key}`);
  }
  return new cls(init);
}

/** A record's field table: each field's name (also its JSON key) with its rule, in order. */
export type Campos = Record<string, Rule<any>>;

/** A rule whose field the app replaces in place (the profile update); it reads as `rule` does. */
export type Replaceable<T> = Rule<T> & { readonly replaceable: true };

/** Marks a field the app replaces in place; every other field of a record is read-only. */
export function replaceable<T>(rule: Rule<T>): Replaceable<T> {
  return { ...rule, replaceable: true };
}

type ValueOf<R> = R extends Rule<infer T> ? T : never;

/**
 * The fields of a record as its table declares them, each with the type its rule reads: the
 * record's interface extends this, so the field list is written once and the compiler holds the
 * type and the reading rules to each other.
 */
export type Valores<C extends Campos> = {
  readonly [K in keyof C as C[K] extends { replaceable: true } ? never : K]: ValueOf<C[K]>;
} & {
  -readonly [K in keyof C as C[K] extends { replaceable: true } ? K : never]: ValueOf<C[K]>;
};

/** Declares a record's name and field table. */
export function schema(className: string, campos: Campos): Schema {
  return { className, fields: Object.entries(campos).map(([name, rule]) => ({ name, key: name, rule })) };
}

/**
 * Base of all records. Subclasses set `static schema` from their field table and declare their
 * fields through an interface of the same name that extends `Valores` of that table (so no
 * class-field initialiser can clobber them).
 */
export abstract class Ey {
  static readonly schema: Schema;

  constructor(init: object) {
    Object.assign(this, init);
  }

  /** Reads a record from a JSON object; throws ReadError when a rule is broken. */
  static fromMap<T extends Ey>(this: EyClass<T>, map: unknown): T {
    return readRecord(this, map, '');
  }

  private get fields(): readonly FieldSpec[] {
    return (this.constructor as unknown as { schema: Schema }).schema.fields;
  }

  private value(name: string): unknown {
    return (this as unknown as Record<string, unknown>)[name];
  }

  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) {
      const v = f.rule.write(this.value(f.name));
      if (v !== OMIT) out[f.key] = v;
    }
    return out;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Ey) || other.constructor !== this.constructor) return false;
    return this.fields.every((f) => f.rule.equals(this.value(f.name), other.value(f.name)));
  }

  hashCode(): number {
    let h = 0;
    for (const f of this.fields) h ^= f.rule.hash(this.value(f.name));
    return h;
  }

  toString(): string {
    const s = (this.constructor as unknown as { schema: Schema }).schema;
    return `${s.className}(${s.fields.map((f) => `${f.name}: ${f.rule.show(this.value(f.name))}`).join(', ')})`;
  }

  /** A copy with some fields replaced. */
  copyWith(changes: Partial<EyInit<this>>): this {
    const init: Record<string, unknown> = {};
    for (const f of this.fields) init[f.name] = this.value(f.name);
    Object.assign(init, changes);
    return new (this.constructor as new (init: object) => this)(init);
  }
}

/**
 * The base class of a record declared by its field table: `class X extends registro('X', campos)`
 * with `interface X extends Valores<typeof campos> {}` beside it. Its constructor takes the
 * table's fields (optional ones may be left out).
 */
export function registro<C extends Campos>(className: string, campos: C) {
  return class extends Ey {
    static readonly schema = schema(className, campos);
    // Narrows the argument to the table's fields.
    // eslint-disable-next-line @typescript-eslint/no-useless-constructor
    constructor(init: EyInit<Valores<C>>) {
      super(init);
    }
  };
}
