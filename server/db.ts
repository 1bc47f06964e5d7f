// The database: one query layer over SQLite (the default, one file in the data folder) and
// PostgreSQL (postgres.ts), the SQLite schema, the fixed states, and the rule that keeps
// appointments from colliding. Every query is written once, with "?" for its values, in the SQL
// both databases speak.
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

/** The service's database, whichever it is. Every call is asynchronous for both. */
export interface Db {
  readonly kind: 'sqlite' | 'postgres';
  /** The first row, or undefined. */
  get<Row = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<Row | undefined>;
  all<Row = Record<string, unknown>>(text: string, ...values: unknown[]): Promise<Row[]>;
  /** Runs a write; resolves with the number of rows it changed. */
  run(text: string, ...values: unknown[]): Promise<number>;
  /** Runs an INSERT; resolves with the new row's id. */
  insert(text: string, ...values: unknown[]): Promise<number>;
  /**
   * Runs `work` as one write transaction on a handle of its own: every query of the work goes
   * through that handle. Nested calls join the transaction they are in.
   */
  writing<T>(work: (tx: Db) => Promise<T>): Promise<T>;
  /**
   * Inside `writing`: waits until no other transaction holds the lock named `name`, then holds
   * it to the transaction's end (SQLite's write transactions are one at a time already).
   */
  lock(name: string): Promise<void>;
  /** What the processes share for this database (caches keyed by it); the same for a transaction. */
  readonly shared: object;
  close(): Promise<void>;
}

/** Appointment states; the colour words are those the app knows. */
export const ESTADO = {
  PENDIENTE: 1,
  CONFIRMADO: 2,
  CANCELADO: 3,
  FINALIZADO: 4,
  USUARIO_ACTIVO: 10,
} as const;

export const ESTADOS: [number, string, string][] = [
  [ESTADO.PENDIENTE, 'Pendiente', 'orange'],
  [ESTADO.CONFIRMADO, 'Confirmado', 'green'],
  [ESTADO.CANCELADO, 'Cancelado', 'red'],
  [ESTADO.FINALIZADO, 'Finalizado', 'grey'],
  [ESTADO.USUARIO_ACTIVO, 'Activo', 'green'],
];

/**
 * The catalogue's tables (venues, their hours, services, staff and schedules), each with the rows
 * that count: a customer's own account is not part of it.
 */
export const CATALOGUE_TABLES: [table: string, counts: (row: 'NEW' | 'OLD') => string][] = [
  ['local', () => '1'],
  ['local_horario', () => '1'],
  ['barrio', () => '1'],
  ['zona', () => '1'],
  ['grupo', () => '1'],
  ['especialidad', () => '1'],
  ['especialista_especialidad', () => '1'],
  ['horario', () => '1'],
  ['ausencia', () => '1'],
  ['mapa_local', () => '1'],
  ['usuario', (row) => `${row}.rol <> 'cliente'`],
];

/**
 * Which writes raise the catalogue's version: for every catalogue table and event, the condition
 * on the row that makes it count. Both databases build their triggers from this one list.
 */
export function catalogueTriggers(
  make: (table: string, event: 'INSERT' | 'UPDATE' | 'DELETE', when: string) => string,
): string {
  return CATALOGUE_TABLES.flatMap(([table, counts]) =>
    (
      [
        ['INSERT', counts('NEW')],
        ['UPDATE', `${counts('OLD')} OR ${counts('NEW')}`],
        ['DELETE', counts('OLD')],
      ] as const
    ).map(([event, when]) => make(table, event, when)),
  ).join('');
}

// Every write to those rows raises the catalogue's version in meta, so what is read from them
// can be kept until the version moves, whoever wrote (this service, a script, the console).
const CATALOGUE_TRIGGERS = catalogueTriggers(
  (table, event, when) => `
CREATE TRIGGER IF NOT EXISTS catalogo_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
WHEN ${when}
BEGIN
  INSERT INTO meta (clave, valor) VALUES ('catalogo', '1')
    ON CONFLICT(clave) DO UPDATE SET valor = CAST(valor AS INTEGER) + 1;
END;`,
);

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (clave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS estado (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, color TEXT);
CREATE TABLE IF NOT EXISTS barrio (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS zona (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS grupo (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS local (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  direccion TEXT NOT NULL,
  telefono TEXT NOT NULL,
  correo TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  barrio_id INTEGER NOT NULL REFERENCES barrio(id),
  zona_id INTEGER REFERENCES zona(id),
  anticipacion INTEGER NOT NULL DEFAULT 0,
  piso INTEGER NOT NULL DEFAULT 0,
  favorite INTEGER NOT NULL DEFAULT 0
);

-- Weekly opening hours, in minutes after local midnight; a day without a row is closed.
CREATE TABLE IF NOT EXISTS local_horario (
  id INTEGER PRIMARY KEY,
  local_id INTEGER NOT NULL REFERENCES local(id),
  dia INTEGER NOT NULL CHECK (dia BETWEEN 1 AND 7),
  desde INTEGER NOT NULL,
  hasta INTEGER NOT NULL CHECK (hasta > desde),
  UNIQUE (local_id, dia)
);

-- Customers, specialists and the venues' own chat accounts share one id space, so that a
-- message's sender can never be mistaken for the customer reading it.
CREATE TABLE IF NOT EXISTS usuario (
  id INTEGER PRIMARY KEY,
  rol TEXT NOT NULL CHECK (rol IN ('cliente', 'especialista', 'local')),
  nombre TEXT NOT NULL,
  correo TEXT NOT NULL DEFAULT '',
  correovalidado INTEGER NOT NULL DEFAULT 0,
  telefono TEXT NOT NULL DEFAULT '',
  imagen TEXT NOT NULL DEFAULT '',
  clave TEXT,
  apple_sub TEXT UNIQUE,
  fa INTEGER NOT NULL,
  mc TEXT NOT NULL DEFAULT '',
  estado_id INTEGER NOT NULL REFERENCES estado(id),
  local_id INTEGER REFERENCES local(id),
  perfil INTEGER NOT NULL DEFAULT 0,
  favorite INTEGER NOT NULL DEFAULT 0,
  -- Raised when the password changes: every session token names the version it was issued at.
  sesion INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS usuario_correo ON usuario (lower(correo)) WHERE rol = 'cliente';
CREATE INDEX IF NOT EXISTS usuario_local ON usuario (local_id, rol);

CREATE TABLE IF NOT EXISTS especialidad (
  id INTEGER PRIMARY KEY,
  local_id INTEGER NOT NULL REFERENCES local(id),
  orden INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  precio INTEGER NOT NULL DEFAULT 0,
  duracion INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL DEFAULT '',
  mc TEXT NOT NULL DEFAULT '',
  ml TEXT NOT NULL DEFAULT '',
  esgrupo INTEGER NOT NULL DEFAULT 0,
  grupo_id INTEGER REFERENCES grupo(id),
  favorite INTEGER NOT NULL DEFAULT 0,
  CHECK (esgrupo = 1 OR duracion > 0)
);
CREATE INDEX IF NOT EXISTS especialidad_local ON especialidad (local_id, orden);

CREATE TABLE IF NOT EXISTS especialista_especialidad (
  especialista_id INTEGER NOT NULL REFERENCES usuario(id),
  especialidad_id INTEGER NOT NULL REFERENCES especialidad(id),
  orden INTEGER NOT NULL,
  PRIMARY KEY (especialidad_id, especialista_id)
);

-- Working hours and breaks of a specialist, in minutes after local midnight.
CREATE TABLE IF NOT EXISTS horario (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id),
  tipo TEXT NOT NULL CHECK (tipo IN ('trabajo', 'descanso')),
  dia INTEGER NOT NULL CHECK (dia BETWEEN 1 AND 7),
  desde INTEGER NOT NULL,
  hasta INTEGER NOT NULL CHECK (hasta > desde)
);
CREATE INDEX IF NOT EXISTS horario_usuario ON horario (usuario_id, dia);

-- A specialist's days off (holidays), both ends included, as "YYYY-MM-DD" in the venues' zone.
CREATE TABLE IF NOT EXISTS ausencia (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id),
  desde TEXT NOT NULL,
  hasta TEXT NOT NULL CHECK (hasta >= desde)
);
CREATE INDEX IF NOT EXISTS ausencia_usuario ON ausencia (usuario_id, desde);

-- A venue's own map picture, uploaded in the console; a venue without one gets a drawn tile.
CREATE TABLE IF NOT EXISTS mapa_local (
  id INTEGER PRIMARY KEY,
  local_id INTEGER NOT NULL UNIQUE REFERENCES local(id),
  imagen TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS turno (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id),
  local_id INTEGER NOT NULL REFERENCES local(id),
  especialista_id INTEGER NOT NULL REFERENCES usuario(id),
  especialidad_id INTEGER NOT NULL REFERENCES especialidad(id),
  inicio INTEGER NOT NULL,
  fin INTEGER NOT NULL CHECK (fin > inicio),
  estado_id INTEGER NOT NULL REFERENCES estado(id),
  precio INTEGER NOT NULL,
  creado INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS turno_especialista ON turno (especialista_id, inicio);
CREATE INDEX IF NOT EXISTS turno_usuario ON turno (usuario_id, inicio);

-- No two appointments of one specialist that are not cancelled may overlap in time.
CREATE TRIGGER IF NOT EXISTS turno_sin_superposicion_alta
BEFORE INSERT ON turno WHEN NEW.estado_id <> 3
BEGIN
  SELECT RAISE(ABORT, 'turno superpuesto') WHERE EXISTS (
    SELECT 1 FROM turno t
    WHERE t.especialista_id = NEW.especialista_id AND t.estado_id <> 3
      AND t.inicio < NEW.fin AND NEW.inicio < t.fin);
END;
CREATE TRIGGER IF NOT EXISTS turno_sin_superposicion_cambio
BEFORE UPDATE OF especialista_id, inicio, fin, estado_id ON turno WHEN NEW.estado_id <> 3
BEGIN
  SELECT RAISE(ABORT, 'turno superpuesto') WHERE EXISTS (
    SELECT 1 FROM turno t
    WHERE t.id <> NEW.id AND t.especialista_id = NEW.especialista_id AND t.estado_id <> 3
      AND t.inicio < NEW.fin AND NEW.inicio < t.fin);
END;

CREATE TABLE IF NOT EXISTS chat (
  id INTEGER PRIMARY KEY,
  cliente_id INTEGER NOT NULL REFERENCES usuario(id),
  local_id INTEGER NOT NULL REFERENCES local(id),
  origen_id INTEGER NOT NULL REFERENCES usuario(id),
  destino_id INTEGER NOT NULL REFERENCES usuario(id),
  mensaje TEXT NOT NULL,
  fa INTEGER NOT NULL,
  fm INTEGER,
  leido INTEGER NOT NULL DEFAULT 0,
  tipo INTEGER NOT NULL DEFAULT 0,
  turno_id INTEGER REFERENCES turno(id)
);
CREATE INDEX IF NOT EXISTS chat_conversacion ON chat (cliente_id, local_id, id);
CREATE INDEX IF NOT EXISTS chat_destino ON chat (destino_id, leido);

-- Notification tokens: each belongs to the user who last signed in on that device.
CREATE TABLE IF NOT EXISTS dispositivo (
  token TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id),
  so INTEGER NOT NULL DEFAULT 0,
  actualizado INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dispositivo_usuario ON dispositivo (usuario_id);

-- The portraits the service has handed out (by name); it draws no other.
CREATE TABLE IF NOT EXISTS retrato (nombre TEXT PRIMARY KEY);

-- Password-recovery links: only a hash of the link's token is kept.
CREATE TABLE IF NOT EXISTS recuperacion (
  hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuario(id),
  creado INTEGER NOT NULL,
  vence INTEGER NOT NULL,
  usado INTEGER
);
CREATE INDEX IF NOT EXISTS recuperacion_usuario ON recuperacion (usuario_id);

-- Staff of the venue console (release mode) and the venues each may act for ("todos": every one).
CREATE TABLE IF NOT EXISTS personal (
  id INTEGER PRIMARY KEY,
  correo TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  clave TEXT NOT NULL,
  todos INTEGER NOT NULL DEFAULT 0,
  creado INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS personal_local (
  personal_id INTEGER NOT NULL REFERENCES personal(id),
  local_id INTEGER NOT NULL REFERENCES local(id),
  PRIMARY KEY (personal_id, local_id)
);
-- Console sessions: only a hash of the cookie's token is kept.
CREATE TABLE IF NOT EXISTS sesion_personal (
  hash TEXT PRIMARY KEY,
  personal_id INTEGER NOT NULL REFERENCES personal(id),
  csrf TEXT NOT NULL,
  vence INTEGER NOT NULL
);

-- Pushes on their way to phones through FCM: kept until sent, refused for good or given up.
CREATE TABLE IF NOT EXISTS envio_fcm (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  so INTEGER NOT NULL,
  cuerpo TEXT NOT NULL,
  intentos INTEGER NOT NULL,
  proximo INTEGER NOT NULL,
  creado INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS envio_fcm_proximo ON envio_fcm (proximo);

-- Attempts counted by the throttle (throttle.ts), shared by every process of the service.
-- A rate's entry keeps what is left of its allowance in "cuenta" (a fraction) and when in "ultimo".
CREATE TABLE IF NOT EXISTS limite (
  clave TEXT PRIMARY KEY,
  cuenta REAL NOT NULL,
  ultimo INTEGER NOT NULL,
  hasta INTEGER NOT NULL
);

-- Pushes for the web preview's streams (push.ts): every process delivers those for the streams it
-- holds; one nobody received yet waits here for its device to connect.
CREATE TABLE IF NOT EXISTS envio_push (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  creado INTEGER NOT NULL,
  entregado INTEGER NOT NULL DEFAULT 0,
  bytes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS envio_push_token ON envio_push (token, id);
${CATALOGUE_TRIGGERS}`;

/** Columns added after the first databases were made. */
function migrate(db: Database.Database): void {
  const columns = (db.pragma('table_info(usuario)') as { name: string }[]).map((c) => c.name);
  if (!columns.includes('sesion')) {
    db.exec('ALTER TABLE usuario ADD COLUMN sesion INTEGER NOT NULL DEFAULT 0');
  }
}

/** Opens (creating when new) the SQLite database in `file`. */
export function openDatabase(file: string): SqliteDb {
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    // Several processes may share the file: a writer waits for the one before it.
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    migrate(db);
    const put = db.prepare('INSERT INTO estado (id, nombre, color) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
    for (const e of ESTADOS) put.run(...e);
  } catch (err) {
    db.close();
    throw err;
  }
  return new SqliteDb(db);
}

/**
 * SQLite through better-sqlite3. Its calls are synchronous; a write transaction holds the one
 * connection, so queries from outside it wait until it ends rather than slip into it.
 */
export class SqliteDb implements Db {
  readonly kind = 'sqlite';
  readonly shared = {};
  private readonly statements = new Map<string, Database.Statement>();
  /** Settles when the open write transaction ends; undefined when none is open. */
  private busy: Promise<void> | undefined;

  constructor(readonly raw: Database.Database) {}

  private statement(text: string): Database.Statement {
    let st = this.statements.get(text);
    if (!st) this.statements.set(text, (st = this.raw.prepare(text)));
    return st;
  }

  /** The calls themselves, for this handle and for the transaction's. */
  readonly direct = {
    get: <Row>(text: string, values: unknown[]) => this.statement(text).get(...values) as Row | undefined,
    all: <Row>(text: string, values: unknown[]) => this.statement(text).all(...values) as Row[],
    run: (text: string, values: unknown[]) => this.statement(text).run(...values).changes,
    insert: (text: string, values: unknown[]) => Number(this.statement(text).run(...values).lastInsertRowid),
  };

  async get<Row>(text: string, ...values: unknown[]) {
    // Checked again after each wait, in the step that then runs the query: a transaction that
    // began meanwhile is waited for too.
    while (this.busy) await this.busy;
    return this.direct.get<Row>(text, values);
  }
  async all<Row>(text: string, ...values: unknown[]) {
    while (this.busy) await this.busy;
    return this.direct.all<Row>(text, values);
  }
  async run(text: string, ...values: unknown[]) {
    while (this.busy) await this.busy;
    return this.direct.run(text, values);
  }
  async insert(text: string, ...values: unknown[]) {
    while (this.busy) await this.busy;
    return this.direct.insert(text, values);
  }

  async writing<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    // The check and the claim in one step: of the transactions waiting, one begins, the others
    // wait for it.
    while (this.busy) await this.busy;
    let done!: () => void;
    this.busy = new Promise((r) => (done = r));
    const d = this.direct;
    const tx: Db = {
      kind: 'sqlite',
      shared: this.shared,
      get: async (text, ...values) => d.get(text, values),
      all: async (text, ...values) => d.all(text, values),
      run: async (text, ...values) => d.run(text, values),
      insert: async (text, ...values) => d.insert(text, values),
      writing: (inner) => inner(tx),
      lock: async () => {},
      close: async () => {},
    };
    try {
      // IMMEDIATE: the write lock is taken now. A transaction that read first and asked for the
      // lock at its first write would fail at once ("database is locked") when another process
      // wrote in between; this one waits its turn (busy_timeout).
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.busy = undefined;
      done();
    }
  }

  async lock(): Promise<void> {}

  async close(): Promise<void> {
    while (this.busy) await this.busy;
    if (this.raw.open) this.raw.close();
  }
}

/** Runs `work` in one write transaction with a context whose `db` is the transaction's. */
export function writing<C extends { db: Db }, T>(ctx: C, work: (ctx: C) => Promise<T>): Promise<T> {
  return ctx.db.writing((tx) => work({ ...ctx, db: tx }));
}

/** The catalogue's version: it moves with every write to the catalogue's tables. */
export async function catalogueVersion(db: Db): Promise<string> {
  return (await getMeta(db, 'catalogo')) ?? '0';
}

export async function getMeta(db: Db, key: string): Promise<string | undefined> {
  const row = await db.get<{ valor: string }>('SELECT valor FROM meta WHERE clave = ?', key);
  return row?.valor;
}

export async function setMeta(db: Db, key: string, value: string): Promise<void> {
  await db.run(
    'INSERT INTO meta (clave, valor) VALUES (?, ?) ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor',
    key,
    value,
  );
}

/** The id made when the database was created; a copy of it keeps it, a new database has another. */
export async function databaseId(db: Db): Promise<string> {
  await db.run(
    'INSERT INTO meta (clave, valor) VALUES (?, ?) ON CONFLICT DO NOTHING',
    'id',
    randomBytes(16).toString('hex'),
  );
  return (await getMeta(db, 'id'))!;
}

/** True when the database refused a write because of the no-overlap rule. */
export function isOverlap(err: unknown): boolean {
  const code = String((err as { code?: unknown })?.code ?? '');
  const message = String((err as { message?: unknown })?.message ?? '');
  return code === '23P01' || (code.startsWith('SQLITE_CONSTRAINT') && /turno superpuesto/.test(message));
}

/** True when the database refused a row because it repeats a unique key. */
export function isUniqueViolation(err: unknown): boolean {
  const code = String((err as { code?: unknown })?.code ?? '');
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
