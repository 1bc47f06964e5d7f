// The venue console of a release service that starts empty: an operator adds a staff account from
// the command line, the staff member signs in by keyboard, creates the first venue with a service
// and a specialist, and a customer then finds all three in the app. Both looks of the console pass
// axe at every step.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { revisarA11y } from './a11y.mjs';
import { ARTIFACTS, TIME_ZONE, setupApp } from './harness.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = setupApp({ env: { QUENVOR_SERVICE_DEV: '0', QUENVOR_SEED: 'none' } });

const ADMIN = { correo: 'admin@grupo.test', nombre: 'Marta Ruiz', clave: 'una-clave-larga-del-local' };

/** `npm run staff -- add ...` on the service's data folder, the password on standard input. */
function staffAdd({ correo, nombre, clave }) {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        join(root, 'server', 'staff-cli.ts'),
        'add',
        '--correo',
        correo,
        '--nombre',
        nombre,
        '--locales',
        'todos',
      ],
      {
        cwd: root,
        env: {
          ...process.env,
          QUENVOR_DATA_DIR: app.service.dataDir,
          QUENVOR_SERVICE_DEV: '0',
          QUENVOR_TZ: TIME_ZONE,
        },
        stdio: ['pipe', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`staff add: ${code}\n${output}`)),
    );
    child.stdin.end(clave + '\n');
  });
}

const shot = (page, name) => {
  mkdirSync(ARTIFACTS, { recursive: true });
  return page.screenshot({ path: join(ARTIFACTS, `consola-${name}.png`), fullPage: true });
};

/** Runs axe over the console as it is, in the default look and in the high-contrast one. */
async function ambosAspectos(page, estado) {
  await revisarA11y(page, `consola: ${estado}`, { alto: false });
  await page.evaluate(() => (document.documentElement.dataset.contraste = 'alto'));
  await revisarA11y(page, `consola: ${estado}`, { alto: true });
  await page.evaluate(() => delete document.documentElement.dataset.contraste);
}

const estado = (page, texto) => page.getByRole('status').filter({ hasText: texto }).waitFor();

app.test('staff build the first venue in the console and the app shows it', async (page) => {
  await staffAdd(ADMIN);
  const consola = app.service.origin + '/console';

  // Keyboard only: the sign-in form has the focus as the page opens.
  await page.goto(consola);
  await page.getByRole('heading', { name: 'Ingreso del personal' }).waitFor();
  await ambosAspectos(page, 'ingreso');
  assert.equal(await page.evaluate(() => document.activeElement?.id), 'correo');
  await page.keyboard.type(ADMIN.correo);
  await page.keyboard.press('Tab');
  await page.keyboard.type(ADMIN.clave);
  await page.keyboard.press('Enter');

  // An empty service says so and offers to create the first venue.
  await page.getByRole('heading', { name: 'Todavía no hay locales' }).waitFor();
  await ambosAspectos(page, 'sin locales');
  await shot(page, 'sin-locales');
  await page.getByRole('button', { name: 'Crear el primer local' }).click();
  assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('name')), 'nombre');

  const local = page.locator('#f-local');
  await local.getByLabel('Nombre', { exact: true }).fill('Quenvor Caballito');
  await local.getByLabel('Barrio').fill('Caballito');
  await local.getByLabel('Dirección').fill('Av. Rivadavia 5000, Caballito, CABA');
  await local.getByLabel('Teléfono').fill('011 4901-2200');
  await local.getByLabel('Latitud').fill('-34.6186');
  await local.getByLabel('Longitud').fill('-58.4411');
  for (const dia of ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado']) {
    await local.getByLabel(`Abre del ${dia}`).fill('09:00');
    await local.getByLabel(`Cierra del ${dia}`).fill('19:00');
  }
  // A day that closes before it opens is refused with the reason, and nothing is created.
  await local.getByLabel('Cierra del sábado').fill('08:00');
  await page.getByRole('button', { name: 'Crear local' }).click();
  await page
    .getByRole('alert')
    .filter({ hasText: 'El sábado del horario del local termina (08:00) antes de empezar (09:00).' })
    .waitFor();
  await local.getByLabel('Cierra del sábado').fill('14:00');
  await page.getByRole('button', { name: 'Crear local' }).click();
  await estado(page, 'Local creado.');

  const servicio = page.locator('#f-servicio');
  await servicio.getByLabel('Nombre del servicio').fill('Corte de cabello');
  await servicio.getByLabel('Grupo').fill('Peluquería');
  await servicio.getByLabel('Precio ($)').fill('9500');
  await servicio.getByLabel('Duración (minutos)').fill('45');
  await servicio.getByLabel('Nota breve').fill('Incluye lavado');
  await page.getByRole('button', { name: 'Guardar servicio' }).click();
  await estado(page, 'Servicio creado.');

  const persona = page.locator('#f-especialista');
  await persona.getByLabel('Nombre y apellido').fill('Lucía Gómez');
  await persona.getByLabel('Descripción', { exact: true }).fill('Estilista');
  for (const dia of ['lunes', 'martes', 'miércoles', 'jueves', 'viernes']) {
    await persona.getByLabel(`Entrada del ${dia}`).fill('09:00');
    await persona.getByLabel(`Salida del ${dia}`).fill('18:00');
    await persona.getByLabel(`Descanso del ${dia}`, { exact: true }).fill('13:00');
    await persona.getByLabel(`Fin del descanso del ${dia}`).fill('14:00');
  }
  await persona.getByLabel('Corte de cabello (45 min)').check();
  await persona.getByLabel(/^Vacaciones/).fill('2030-01-02 a 2030-01-20');
  await page.getByRole('button', { name: 'Guardar profesional' }).click();
  await estado(page, 'Profesional creado.');
  await page.getByRole('button', { name: 'Editar Lucía Gómez' }).waitFor();
  // Pictures: the specialist's photo and the venue's map, sent as files.
  const imagen = {
    name: 'foto.png',
    mimeType: 'image/png',
    buffer: await sharp({ create: { width: 300, height: 300, channels: 3, background: '#c9a27e' } })
      .png()
      .toBuffer(),
  };
  await page.getByLabel('Foto del profesional (JPEG o PNG)').setInputFiles(imagen);
  await page.getByRole('button', { name: 'Cambiar foto' }).click();
  await estado(page, 'Foto guardada.');
  await page.getByLabel('Imagen del mapa (JPEG o PNG)').setInputFiles({ ...imagen, name: 'mapa.png' });
  await page.getByRole('button', { name: 'Cambiar mapa' }).click();
  await estado(page, 'Mapa guardado.');
  await page.waitForFunction(() => /\/media\/fotos\//.test(document.getElementById('mapa').src));
  await ambosAspectos(page, 'catálogo');
  await shot(page, 'catalogo');

  // An administrator adds a second venue the same way; the selector then offers both.
  await page.getByRole('button', { name: 'Nuevo local' }).click();
  await local.getByLabel('Nombre', { exact: true }).fill('Quenvor Flores');
  await local.getByLabel('Barrio').fill('Flores');
  await local.getByLabel('Dirección').fill('Av. Rivadavia 7000, Flores, CABA');
  await local.getByLabel('Teléfono').fill('011 4611-0000');
  await local.getByLabel('Latitud').fill('-34.6287');
  await local.getByLabel('Longitud').fill('-58.4636');
  await local.getByLabel('Abre del lunes').fill('10:00');
  await local.getByLabel('Cierra del lunes').fill('18:00');
  await page.getByRole('button', { name: 'Crear local' }).click();
  await estado(page, 'Local creado.');
  assert.deepEqual(await page.getByLabel('Local', { exact: true }).locator('option').allTextContents(), [
    'Quenvor Caballito · Caballito',
    'Quenvor Flores · Flores',
  ]);

  // The other part of the console works for the new venue too.
  await page.getByRole('button', { name: 'Atención' }).click();
  await page.getByText('Nadie escribió todavía.').waitFor();
  await page.getByText('Sin turnos desde ayer.').waitFor();
  await ambosAspectos(page, 'atención');

  // A customer opens the app: the venue is in the list, with its service and its specialist.
  await page.gotoApp();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByRole('button', { name: /^Quenvor Caballito, Caballito/ }).click();
  await page.getByText('Av. Rivadavia 5000, Caballito, CABA').filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByText('Peluquería', { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByText('Corte de cabello', { exact: true }).filter({ visible: true }).first().click();
  await page.getByText('Lucía Gómez', { exact: true }).filter({ visible: true }).first().waitFor();
});

app.test('the console in the high-contrast look, as the address asks for it', async (page) => {
  await page.goto(app.service.origin + '/console?contrast=more');
  await page.getByRole('heading', { name: 'Ingreso del personal' }).waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.dataset.contraste), 'alto');
  await revisarA11y(page, 'consola: ingreso (?contrast=more)', { alto: true });
  // A wrong password is told in the alert region, and the form stays.
  await page.getByLabel('Correo', { exact: true }).fill(ADMIN.correo);
  await page.getByLabel('Contraseña', { exact: true }).fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByRole('alert').filter({ hasText: 'El correo o la contraseña no son correctos.' }).waitFor();
  await revisarA11y(page, 'consola: clave incorrecta (?contrast=more)', { alto: true });
  await shot(page, 'contraste-alto');
});
