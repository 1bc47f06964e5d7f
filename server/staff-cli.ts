// `npm run staff -- <command>`: the console's staff accounts, on the database the service's
// settings name (QUENVOR_DATA_DIR and the rest, as for `npm run service`).
//   add --correo E --nombre "N" --locales 1,2|todos   adds a person, or changes the one with
//                                                    that e-mail (new password, name, venues);
//                                                    the password is asked for (not shown), or
//                                                    read from the first line of standard input
//   remove --correo E                                 removes a person and ends their sessions
//   list                                              who has an account and for which venues
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { buildServer } from './app';
import { readSettings } from './settings';
import { listStaff, removeStaff, saveStaff } from './staff';
import { Refusal } from './wire';

const USAGE = `Usage:
  npm run staff -- add --correo ana@local.com --nombre "Ana Pérez" --locales 1,2   (or --locales todos)
  npm run staff -- remove --correo ana@local.com
  npm run staff -- list`;

/** Reads a password: without echo at a terminal, else the first line of standard input. */
function readPassword(prompt: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve, reject) => {
      let text = '';
      input.setEncoding('utf8');
      input.on('data', (c) => (text += c));
      input.on('end', () => resolve(text.split(/\r?\n/)[0] ?? ''));
      input.on('error', reject);
    });
  }
  return new Promise((resolve) => {
    process.stdout.write(prompt);
    let text = '';
    input.setRawMode(true);
    input.setEncoding('utf8');
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') {
          input.setRawMode(false);
          input.off('data', onData);
          input.pause();
          process.stdout.write('\n');
          resolve(text);
          return;
        }
        if (ch === '\u0003') process.exit(130);
        if (ch === '\u007f') text = text.slice(0, -1);
        else text += ch;
      }
    };
    input.on('data', onData);
    input.resume();
  });
}

async function main() {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { correo: { type: 'string' }, nombre: { type: 'string' }, locales: { type: 'string' } },
  });
  const command = positionals[0];
  if (!['add', 'remove', 'list'].includes(command ?? '')) {
    console.error(USAGE);
    process.exit(2);
  }
  const settings = readSettings(process.env, join(__dirname, '..', 'dist'));
  const { app, ctx } = await buildServer({ ...settings, webRoot: undefined });
  try {
    if (command === 'list') {
      for (const s of await listStaff(ctx))
        console.log(`${s.correo}\t${s.nombre}\tlocales: ${s.locales || '(ninguno)'}`);
      return;
    }
    if (!values.correo) throw new Refusal('Falta --correo.');
    if (command === 'remove') {
      console.log(
        (await removeStaff(ctx, values.correo)) ? 'Cuenta quitada.' : 'No hay ninguna cuenta con ese correo.',
      );
      return;
    }
    if (!values.nombre || !values.locales) throw new Refusal('Faltan --nombre o --locales.');
    const venues =
      values.locales.trim().toLowerCase() === 'todos'
        ? ('todos' as const)
        : values.locales.split(',').map((v) => {
            const n = Number(v.trim());
            if (!Number.isInteger(n) || n < 1) throw new Refusal(`"${v}" no es un número de local.`);
            return n;
          });
    const clave = await readPassword('Contraseña (no se muestra): ');
    await saveStaff(ctx, { correo: values.correo, nombre: values.nombre, clave, venues });
    console.log(`Cuenta de ${values.correo} guardada. Ingrese en /console.`);
  } finally {
    await app.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
