// The app by keyboard alone, the way a person without a pointer uses the web preview: Tab to a
// control, Enter to press it or to submit a form, Escape to close a dialog.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { abrir, catalogo, nuevoCliente } from './turnos.mjs';

const app = setupApp();

/** The name of the focused element, as a screen reader would start reading it. */
const enfocado = (page) =>
  page.evaluate(() => {
    const a = document.activeElement;
    return (a?.getAttribute('aria-label') || a?.getAttribute('placeholder') || a?.textContent || '').trim();
  });

/** The name of a day of the free-slot screen's strip ("MAR 17"). */
const DIA = /^(LUN|MAR|MIÉ|JUE|VIE|SÁB|DOM) \d{1,2}$/;

/** Presses Tab until the focused control's name matches (a string is matched exactly). */
async function tabHasta(page, nombre, { max = 60, atras = false } = {}) {
  const vistos = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(atras ? 'Shift+Tab' : 'Tab');
    const n = await enfocado(page);
    vistos.push(n);
    if (typeof nombre === 'string' ? n === nombre : nombre.test(n)) return;
  }
  throw new Error(`Tab never reached ${nombre}; it went through: ${vistos.join(' | ')}`);
}

app.test('sign-in and a whole booking by keyboard alone', async (page) => {
  const { local, servicio, especialistas } = await catalogo(app);
  const cliente = await nuevoCliente(app, 'Tomás Teclado');
  await abrir(page);

  await tabHasta(page, 'Ingresar');
  await page.keyboard.press('Enter');
  await tabHasta(page, 'Ingrese su correo');
  await page.keyboard.type(cliente.correo);
  await page.keyboard.press('Tab');
  assert.equal(await enfocado(page), 'Ingrese su contraseña');
  await page.keyboard.type(cliente.clave);
  // Enter in the last field submits the form.
  await page.keyboard.press('Enter');
  await page.getByText('Bienvenido Tomás Teclado').waitFor();

  await tabHasta(page, 'RESERVAR TURNO');
  await page.keyboard.press('Enter');
  await tabHasta(page, new RegExp(`^${local.nombre},`));
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: local.nombre }).filter({ visible: true }).first().waitFor();
  await tabHasta(page, 'RESERVAR TURNO');
  await page.keyboard.press('Enter');
  // Each list is tabbed through once it has arrived (a busy machine may take a while).
  const servicios = page.getByRole('button', { name: new RegExp(`^${servicio.nombre},`) });
  await servicios.filter({ visible: true }).first().waitFor();
  await tabHasta(page, new RegExp(`^${servicio.nombre},`));
  await page.keyboard.press('Enter');
  const lista = page.getByRole('button', { name: new RegExp(`^${especialistas[0].nombre},`) });
  await lista.filter({ visible: true }).first().waitFor();
  await tabHasta(page, new RegExp(`^${especialistas[0].nombre},`));
  await page.keyboard.press('Enter');
  // A day with free slots, chosen on the strip by keyboard too: the strip is one Tab stop (the
  // chosen day), the arrow keys move along it and Enter chooses.
  for (let intento = 0; ; intento++) {
    const filas = page
      .getByRole('button', { name: /^Turno a las .+, disponible$/ })
      .filter({ visible: true });
    const hay = await filas
      .first()
      .waitFor({ timeout: 4000 })
      .then(() => true)
      .catch(() => false);
    if (hay) break;
    assert.ok(intento < 10, 'no day with free slots reached by keyboard');
    if (!DIA.test(await enfocado(page))) await tabHasta(page, DIA);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
  }
  await tabHasta(page, /^Turno a las .+, disponible$/);
  await page.keyboard.press('Enter');
  await tabHasta(page, 'CONFIRMAR TURNO');
  await page.keyboard.press('Enter');
  await page.getByText('Turno reservado con exito!', { exact: true }).waitFor();
});

app.test('a dialog takes the focus, keeps Tab inside, and gives it back on Escape', async (page) => {
  await abrir(page);
  await tabHasta(page, 'Ingresar');
  await page.keyboard.press('Enter');
  await tabHasta(page, 'Ingrese su correo');
  await page.keyboard.type('nadie@prueba.test');
  await page.keyboard.press('Tab');
  await page.keyboard.type('equivocada');
  await tabHasta(page, 'INGRESAR');
  await page.keyboard.press('Enter');
  const dialogo = page.getByRole('dialog', { name: 'Quenvor' });
  await dialogo.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') !== null);
  for (const tecla of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab']) {
    await page.keyboard.press(tecla);
    assert.ok(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
      `the focus left the dialog after ${tecla}`,
    );
  }
  await page.keyboard.press('Escape');
  await dialogo.waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'INGRESAR');
  // What was typed is still there.
  assert.equal(
    await page.getByRole('textbox', { name: 'Ingrese su correo' }).inputValue(),
    'nadie@prueba.test',
  );
});

app.test('Enter sends a message; a click anywhere on a field box focuses its input', async (page) => {
  const { locales } = await catalogo(app);
  const cliente = await nuevoCliente(app, 'Rita Enter');
  await abrir(page, cliente);
  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${locales[0].nombre},`) }).click();
  const caja = page.getByLabel('Escribe su mensaje');
  await caja.focus();
  await page.keyboard.type('Hola por teclado');
  await page.keyboard.press('Enter');
  await page.getByRole('article', { name: /^Usted, .+: Hola por teclado$/ }).waitFor();
  assert.equal(await caja.inputValue(), '');

  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).click();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'EDITAR', exact: true }).click();
  const campo = page.getByRole('textbox', { name: 'Ingrese su nombre y apellido' });
  const caja2 = await campo.evaluate((el) => el.closest('[tabindex="-1"]').getBoundingClientRect().toJSON());
  // The top edge of the box, outside the input's own band.
  await page.mouse.click(caja2.x + caja2.width - 12, caja2.y + 3);
  assert.ok(await campo.evaluate((el) => el === document.activeElement), 'the box focused its input');
});
