// A file of the data folder made once, whole, however many processes start on it together.
import { randomBytes } from 'node:crypto';
import { linkSync, rmSync } from 'node:fs';

/**
 * Puts a new file at `file`: `fill` writes it whole under a name of its own, which is then linked
 * to `file` in one step, so that a process starting beside this one (QUENVOR_WORKERS on a new data
 * folder) meets either no file or the whole of it, never one being written. Of two made at once,
 * the first stays and the other is dropped.
 */
export function makeWhole(file: string, fill: (made: string) => void): void {
  const made = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.nuevo`;
  try {
    fill(made);
    try {
      linkSync(made, file);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  } finally {
    rmSync(made, { force: true });
  }
}
