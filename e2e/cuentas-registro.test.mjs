// Registration in the web preview against the demo service: the rules, a new account, the
// legal links.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import { setupApp } from './harness.mjs';
import {
  button,
  cuentasDelServicio,
  link,
  ops,
  recordRequests,
  startAsGuest,
  textbox,
  usersForm,
} from './cuentas.mjs';

/**
 * Covers the registration form from its rule messages to an account that lands signed in, plus the
 * alert a longer service message brings and the legal texts. The tests start from a valid set of
 * values and change only what a case needs. Accounts are really created at the service, so each
 * one uses a fresh random address.
 */
const app = setupApp();
const { users } = cuentasDelServicio(app);

/**
 * A function rather than a constant, so every call yields a new address and no attempt collides
 * with an account made earlier.
 */
const validRegistration = () => ({
  correo: `nueva-${randomUUID().slice(0, 8)}@example.com`,
  nombre: 'Ana Pérez',
  telefono: '',
  clave: 'secreta1',
  terminos: true,
});

/**
 * Each case changes a single value of an otherwise valid form, so the message that appears can
 * only come from that value.
 */
const REGISTRATION_RULES = [
  {
    caso: 'terms unticked',
    cambio: { terminos: false },
    mensaje: 'Debe aceptar los términos y condiciones.',
  },
  { caso: 'name of digits', cambio: { nombre: '12345' }, mensaje: 'Ingrese su nombre y apellido' },
  { caso: 'empty name', cambio: { nombre: '' }, mensaje: 'Ingrese su nombre y apellido' },
  { caso: 'password of 5', cambio: { clave: '12345' }, mensaje: 'Contraseña de minimo 6 caracteres' },
  { caso: 'empty password', cambio: { clave: '' }, mensaje: 'Por favor, introduzca su contraseña' },
  {
    caso: 'address without domain',
    cambio: { correo: 'ana@' },
    mensaje: 'Ingrese una dirección de correo válida',
  },
  {
    caso: 'address with a blank',
    cambio: { correo: 'ana perez@example.com' },
    mensaje: 'Ingrese una dirección de correo válida',
  },
];

/**
 * Several cases share a message, so the seven cases come down to five distinct texts.
 */
const ALL_RULE_MESSAGES = [...new Set(REGISTRATION_RULES.map((r) => r.mensaje))];

/**
 * Every field is overwritten, so values left by an earlier case do not carry over into the next.
 */
async function fillRegistration(page, values) {
  await textbox(page, 'Ingrese su correo').fill(values.correo);
  await textbox(page, 'Ingrese su nombre y apellido').fill(values.nombre);
  await textbox(page, 'Ingrese su numero de telefono').fill(values.telefono);
  await textbox(page, 'Ingrese su contraseña').fill(values.clave);
  const box = page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' });
  // A click toggles the box, so it is pressed only when its state differs from the wanted one.
  // After the unticked case it reads "false", and the next case, which wants "true", presses it
  // once.
  if ((await box.getAttribute('aria-checked')) !== String(values.terminos)) await box.click();
}

app.test(
  'registration: each rule message, then a new account that lands signed in, then the same e-mail refused',
  async (page) => {
    const seen = recordRequests(page);
    await startAsGuest(page);
    await button(page, 'Crear cuenta').click();
    await page.getByRole('heading', { name: 'Crear cuenta' }).last().waitFor();

    for (const rule of REGISTRATION_RULES) {
      await fillRegistration(page, { ...validRegistration(), ...rule.cambio });
      await button(page, 'CREAR CUENTA').click();
      await page.getByText(rule.mensaje, { exact: true }).waitFor();
      // No other rule's message may be on screen, including the one from the previous round. In
      // the "name of digits" case, for example, the text about the terms must have gone.
      for (const other of ALL_RULE_MESSAGES.filter((m) => m !== rule.mensaje)) {
        assert.equal(
          await page.getByText(other, { exact: true }).count(),
          0,
          `${rule.caso}: only "${rule.mensaje}"`,
        );
      }
    }
    // This has to come before the valid form below, which does send operation 1.
    assert.ok(!ops(seen).includes('/MobileUsuarios 1'), 'no rule failure sends anything');

    // A name with one digit and an empty phone pass.
    const cuenta = { ...validRegistration(), nombre: 'Ana 2' };
    await fillRegistration(page, cuenta);
    await button(page, 'CREAR CUENTA').click();
    await page.getByText('Bienvenido Ana 2', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    const sent = { form: usersForm(seen, '1') };
    // Only these six fields are picked out, so further fields in the request do not affect the
    // comparison.
    assert.deepEqual(
      {
        tipologin: sent.form.tipologin,
        c: sent.form.c,
        n: sent.form.n,
        t: sent.form.t,
        p: sent.form.p,
        i: sent.form.i,
      },
      { tipologin: '2', c: cuenta.correo, n: 'Ana 2', t: '', p: cuenta.clave, i: '' },
    );
    // The address on the profile tab shows that registering also signed the customer in, with no
    // separate sign-in step.
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByText(cuenta.correo, { exact: true }).waitFor();

    // Signed out again, the same address is refused with the service's text.
    await button(page, 'SALIR').click();
    await button(page, 'Cerrar sesión').click();
    await button(page, 'Crear cuenta').click();
    await fillRegistration(page, cuenta);
    await button(page, 'CREAR CUENTA').click();
    // Asked directly with another name and password, the service must still refuse, so the address
    // alone decides. Its text is then the one expected in the page's alert.
    const refusal = await users({
      operacion: '1',
      tipologin: '2',
      c: cuenta.correo,
      n: 'x',
      t: '',
      p: 'otra-clave',
      i: '',
      so: '2',
      v: '1',
    });
    assert.notEqual(refusal.status, 0);
    const alert = page.getByRole('dialog', { name: 'Quenvor' });
    await alert.getByText(refusal.mensaje, { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    // After the refusal the form keeps the address and the ticked terms, so the customer can
    // correct it without starting over.
    assert.equal(await textbox(page, 'Ingrese su correo').inputValue(), cuenta.correo);
    assert.equal(
      await page
        .getByRole('checkbox', { name: 'Acepto los términos y condiciones' })
        .getAttribute('aria-checked'),
      'true',
    );
  },
);

// A service may greet a new account with a longer message, shown in an alert first.
const BIENVENIDA = 'Cuenta creada. Le enviamos un correo de bienvenida.';

// The three ways of closing share one signature. The tap lands at (12, 12), close to the top left
// corner, and Escape needs only the page, so both leave the alert argument unused.
for (const cierre of [
  { caso: '"OK"', cerrar: (alert) => alert.getByRole('button', { name: 'OK' }).click() },
  { caso: 'a tap outside it', cerrar: (_alert, page) => page.mouse.click(12, 12) },
  { caso: 'Escape (Back)', cerrar: (_alert, page) => page.keyboard.press('Escape') },
]) {
  app.test(
    `the registration's longer message closed by ${cierre.caso} leads to the home shell`,
    async (page) => {
      // The route must be set before the form is sent, and it changes registrations only; requests
      // with another operation go through untouched.
      await page.route('**/MobileUsuarios', async (route) => {
        if (new URLSearchParams(route.request().postData() ?? '').get('operacion') !== '1') {
          return route.continue();
        }
        // The request really reaches the service, so the account exists and the rest of the answer
        // is genuine. Only the message is replaced, while status and headers are kept.
        const answer = await route.fetch();
        const envelope = await answer.json();
        await route.fulfill({ response: answer, json: { ...envelope, mensaje: BIENVENIDA } });
      });
      await startAsGuest(page);
      await button(page, 'Crear cuenta').click();
      const cuenta = validRegistration();
      await fillRegistration(page, cuenta);
      await button(page, 'CREAR CUENTA').click();
      const alert = page.getByRole('dialog', { name: 'Quenvor' });
      await alert.getByText(BIENVENIDA, { exact: true }).waitFor();
      // Whichever way the alert is closed, the app must go on to the home shell; staying on the
      // form would leave the customer there with an account already made.
      await cierre.cerrar(alert, page);
      await page.getByText(`Bienvenido ${cuenta.nombre}`, { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Inicio' }).waitFor();
      assert.equal(await button(page, 'CREAR CUENTA').count(), 0);
      // Only visible back buttons are counted, so one kept in the page by a hidden screen does not
      // fail the test.
      assert.equal(await button(page, 'Volver').filter({ visible: true }).count(), 0);
    },
  );
}

app.test(
  'the legal links of the registration open their texts; Back returns to the filled form',
  async (page) => {
    await startAsGuest(page);
    await button(page, 'Crear cuenta').click();
    await textbox(page, 'Ingrese su correo').fill('ana@example.com');
    // Each pair holds a link's name and the heading it must open. "Términos" and "y" are separate
    // links that lead to the same text.
    const links = [
      ['Términos', 'Términos y Condiciones'],
      ['y', 'Términos y Condiciones'],
      ['Politicas de privacidad', 'Políticas de Privacidad'],
    ];
    for (const [name, title] of links) {
      await link(page, name).click();
      await page.getByRole('heading', { name: title }).first().waitFor();
      await button(page, 'Volver').click();
      // The address is checked after every return, so a form rebuilt empty is caught at once, and
      // the link's name in the failure message tells which one caused it.
      assert.equal(await textbox(page, 'Ingrese su correo').inputValue(), 'ana@example.com', name);
    }
  },
);
