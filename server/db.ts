// The SQLite database: schema, fixed states, and the rule that keeps appointments from colliding.
import { randomBytes } from 'node:crypto';

import Database from 'better-sqlite3';

export type DB = Database.Database;

/** Appointment states; the colour words are those the app knows. */
export const ESTADO = {
  PENDIENTE: 1,
  CONFIRMADO: 2,
  CANCELADO: 3,
  FINALIZADO: 4,
  USUARIO_ACTIVO: 10,
} as const;

const ESTADOS: [number, string, string][] = [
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
const CATALOGUE_TABLES: [table: string, counts: (row: 'NEW' | 'OLD') => string][] = [
  ['local', () => '1'],
  ['local_horario', () => '1'],
  ['barrio', () => '1'],
  ['zona', () => '1'],
  ['grupo', () => '1'],
  ['especialidad', () => '1'],
  ['especialista_especialidad', () => '1'],
  ['horario', () => '1'],
  ['usuario', (row) => `${row}.rol <> 'cliente'`],
];

// Every write to those rows raises the catalogue's version in meta, so what is read from them
// can be kept until the version moves, whoever wrote (this service, a script, the console).
const CATALOGUE_TRIGGERS = CATALOGUE_TABLES.flatMap(([table, counts]) =>
  (
    [
      ['INSERT', counts('NEW')],
      ['UPDATE', `${counts('OLD')} OR ${counts('NEW')}`],
      ['DELETE', counts('OLD')],
    ] as const
  ).map(
    ([event, when]) => `
CREATE TRIGGER IF NOT EXISTS catalogo_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
WHEN ${when}
BEGIN
  INSERT INTO meta (clave, valor) VALUES ('catalogo', '1')
    ON CONFLICT(clave) DO UPDATE SET valor = CAST(valor AS INTEGER) + 1;
END;`,
  ),
).join('');

const SCHEMA = `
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
${CATALOGUE_TRIGGERS}`;

/** Columns added after the first databases were made. */
function migrate(db: Database.Database): void {
  const columns = (db.pragma('table_info(usuario)') as { name: string }[]).map((c) => c.name);
  if (!columns.includes('sesion')) {
    db.exec('ALTER TABLE usuario ADD COLUMN sesion INTEGER NOT NULL DEFAULT 0');
  }
}

export function openDatabase(file: string): DB {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  migrate(db);
  const put = db.prepare('INSERT OR IGNORE INTO estado (id, nombre, color) VALUES (?, ?, ?)');
  for (const e of ESTADOS) put.run(...e);
  return db;
}

const statements = new WeakMap<DB, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database and text. */
/**
 * The prepared statement for `text`, made once per database. `Row` is the shape of the rows it
 * reads: `.get()` yields `Row | undefined`, `.all()` `Row[]`.
 */
export function sql<Row = unknown>(db: DB, text: string): Database.Statement<unknown[], Row> {
  let map = statements.get(db);
  if (!map) statements.set(db, (map = new Map()));
  let st = map.get(text);
  if (!st) map.set(text, (st = db.prepare(text)));
  return st as Database.Statement<unknown[], Row>;
}

/**
 * Runs `work` as one write transaction that takes the write lock at its start: a transaction that
 * reads first and asks for the lock at its first write fails at once ("database is locked") when
 * another process wrote in between, whereas this one waits its turn (busy_timeout).
 */
export function writing<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate();
}

/** The catalogue's version: it moves with every write to the catalogue's tables. */
export function catalogueVersion(db: DB): string {
  return getMeta(db, 'catalogo') ?? '0';
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = sql<{ valor: string }>(db, 'SELECT valor FROM meta WHERE clave = ?').get(key);
  return row?.valor;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (clave, valor) VALUES (?, ?) ON CONFLICT(clave) DO UPDATE SET valor = excluded.valor',
  ).run(key, value);
}

/** The id made when the database was created; a copy of the file keeps it, a new database has another. */
export function databaseId(db: DB): string {
  let id = getMeta(db, 'id');
  if (!id) {
    id = randomBytes(16).toString('hex');
    setMeta(db, 'id', id);
  }
  return id;
}

/** True when SQLite refused a write because of the no-overlap rule. */
export function isOverlap(err: unknown): boolean {
  return err instanceof Error && /turno superpuesto/.test(err.message);
}

/** True when the database refused a row because it repeats a unique key. */
export function isUniqueViolation(err: unknown): boolean {
  const code = String((err as { code?: unknown })?.code ?? '');
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}
