// The data folder: made owner-only (folder 0700, files 0600), its database opened with checks that
// turn every storage fault at start into one line naming the file and what to do, and the
// recognition of a full disk while running.
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

import { type Db, type SqliteDb, openDatabase } from './db';
import { openPostgres } from './postgres';
import type { Settings } from './settings';
import { makeWhole } from './wholeFile';

/** A start-up fault of the storage, told in one line. */
export class StorageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageError';
  }
}

const codeOf = (err: unknown) => String((err as { code?: unknown })?.code ?? '');

/** True for the errors of a disk (or database) with no room left. */
export function isStorageFull(err: unknown): boolean {
  const code = codeOf(err);
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}

/** One line for a storage fault on `file`, or undefined when the error is not about storage. */
export function storageProblem(file: string, err: unknown): string | undefined {
  const code = codeOf(err);
  if (isStorageFull(err)) {
    return `${file}: the disk is full; free some space (or set QUENVOR_DATA_DIR to a folder on another disk) and start again`;
  }
  if (/^SQLITE_(READONLY|CANTOPEN|PERM|AUTH)/.test(code) || ['EACCES', 'EPERM', 'EROFS'].includes(code)) {
    return `${file} cannot be written (read-only file, folder or disk): make it writable for this user, or set QUENVOR_DATA_DIR to a writable folder`;
  }
  if (/^SQLITE_(CORRUPT|NOTADB)/.test(code)) {
    return `${file} is damaged or is not a Quenvor database: restore it from a backup, or move it away to start with new data`;
  }
  if (/^SQLITE_IOERR/.test(code) || code === 'EIO') {
    return `${file} cannot be read or written (input/output error): check the disk, then start again`;
  }
  if (code === 'ENOTDIR' || code === 'EEXIST') {
    return `${file}: a file stands where the data folder should be; set QUENVOR_DATA_DIR to a folder`;
  }
  return undefined;
}

/** Runs a start-up step on `file`, turning a storage fault into a StorageError. */
export function onFile<T>(file: string, step: () => T): T {
  try {
    return step();
  } catch (err) {
    if (err instanceof StorageError) throw err;
    const line = storageProblem(file, err);
    if (line) throw new StorageError(line);
    throw err;
  }
}

/** Folder 0700, every file in it 0600, the same below it. */
export function lockDown(dir: string): void {
  const walk = (path: string) => {
    chmodSync(path, 0o700);
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const child = join(path, entry.name);
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) chmodSync(child, 0o600);
    }
  };
  try {
    walk(dir);
  } catch (err) {
    // A read-only folder keeps the modes it has; opening the database says what is wrong.
    if (!['EROFS', 'EPERM', 'EACCES'].includes(codeOf(err))) throw err;
  }
}

/**
 * A start on a disk with no room stops, as a full database does: a small file is written and
 * removed. Other faults of the folder are left for opening the database to tell.
 */
function checkRoom(dataDir: string): void {
  const probe = join(dataDir, '.espacio');
  try {
    writeFileSync(probe, Buffer.alloc(64 * 1024));
  } catch (err) {
    if (isStorageFull(err)) throw new StorageError(storageProblem(dataDir, err)!);
  } finally {
    rmSync(probe, { force: true });
  }
}

/**
 * A new, empty database file, made whole before it is put in place (makeWhole), so that a process
 * starting beside this one meets either no file or a database with SQLite's header, never the
 * empty file being made, which it would take for a database whose data were lost.
 */
function makeDatabaseFile(file: string): void {
  makeWhole(file, (made) => {
    // Owner-only before SQLite writes to it; its journal files take the same mode.
    closeSync(openSync(made, 'w', 0o600));
    const db = new Database(made);
    try {
      db.pragma('journal_mode = WAL');
    } finally {
      db.close();
      for (const f of [`${made}-wal`, `${made}-shm`]) rmSync(f, { force: true });
    }
  });
}

/**
 * Makes (or checks) the data folder and opens its database. `meanwhile` runs between finding no
 * database and making one: the moment another process starting beside this one may make it first.
 */
export function openStorage(
  dataDir: string,
  meanwhile: () => void = () => {},
): { db: SqliteDb; file: string } {
  onFile(dataDir, () => mkdirSync(dataDir, { recursive: true, mode: 0o700 }));
  if (!statSync(dataDir).isDirectory()) {
    throw new StorageError(`${dataDir} is a file, not a folder: set QUENVOR_DATA_DIR to a folder`);
  }
  lockDown(dataDir);
  const file = join(dataDir, 'quenvor.db');
  const leftovers = ['-wal', '-shm', '-journal'].map((s) => file + s).filter((f) => existsSync(f));
  if (!existsSync(file)) {
    if (leftovers.length > 0) {
      throw new StorageError(
        `${file} is missing but ${leftovers.join(' and ')} remain, so the database was moved or lost: ` +
          'put it back (or restore it from a backup), or delete those files to start with new data',
      );
    }
    meanwhile();
    onFile(file, () => makeDatabaseFile(file));
  } else if (statSync(file).size === 0) {
    throw new StorageError(
      `${file} is empty (0 bytes), so its data are lost: restore it from a backup, or delete it to start with new data`,
    );
  }
  const db = onFile(file, () => {
    const opened = openDatabase(file);
    try {
      opened.raw.pragma('quick_check(1)');
      return opened;
    } catch (err) {
      opened.raw.close();
      throw err;
    }
  });
  try {
    checkRoom(dataDir);
  } catch (err) {
    db.raw.close();
    throw err;
  }
  return { db, file };
}

/** PostgreSQL's address with its password left out, for messages. */
export const redactedUrl = (url: string) => url.replace(/\/\/([^:/@]*):[^@]*@/, '//$1:***@');

/**
 * The service's database: PostgreSQL when QUENVOR_DATABASE_URL names one, else the SQLite file
 * of the data folder (made, with the folder, when missing). `file` names it in messages.
 */
export async function openData(settings: Settings): Promise<{ db: Db; file: string }> {
  if (!settings.databaseUrl) return openStorage(settings.dataDir);
  onFile(settings.dataDir, () => mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 }));
  const file = redactedUrl(settings.databaseUrl);
  try {
    return { db: await openPostgres(settings.databaseUrl, settings.poolSize ?? 10), file };
  } catch (err) {
    throw new StorageError(`${file}: ${(err as Error).message}`);
  }
}
