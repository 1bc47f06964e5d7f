// Accounts in the web preview against the demo service: sign-in, registration, password
// recovery, the code screen, the profile with its edit screen and photo, and sign-out.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';

import { ARTIFACTS, setupApp } from './harness.mjs';
import { llenarIngreso, nuevoCliente, servicio } from './turnos.mjs';

/**
 * The tests below register themselves on this one object and the service helpers close over it, so
 * it has to be created before the first app.test call runs.
 */
const app = setupApp();

/**
 * The fallbacks apply only when a variable is unset. Another account named here must also have a
 * pending appointment, unread messages and a profile photo, because tests below wait for these on
 * the page.
 */
const DEMO = {
  email: process.env.QUENVOR_DEMO_EMAIL ?? 'demo@quenvor.app',
  password: process.env.QUENVOR_DEMO_PASSWORD ?? 'quenvor123',
};

// ---------------------------------------------------------------------------------------------
// Talking to the service directly, the way the app does.

const users = (fields, token) => servicio(app, '/MobileUsuarios', fields, token);

/**
 * Signs in outside the page with operacion 0 and returns the first entry of data, which holds the
 * user's nombre and the jwttoken that later calls need.
 */
async function signInDirect(email, password) {
  const answer = await users({ operacion: '0', c: email, p: password, so: '2', v: '1', gcmtoken: '' });
  // Status 0 means accepted. The service's own message becomes the assertion text, so a refusal
  // explains itself in the test output.
  assert.equal(answer.status, 0, answer.mensaje);
  return answer.data[0];
}

/** The user as the service holds it now. */
async function userOnService(email, password) {
  // A new sign-in for each read keeps the check independent of the page's session. It works only
  // with the account's current password.
  const { jwttoken } = await signInDirect(email, password);
  const answer = await users({ operacion: '2', so: '2', v: '1', gcmtoken: '' }, jwttoken);
  assert.equal(answer.status, 0, answer.mensaje);
  return answer.data[0];
}

/** A fresh customer, so that edits never touch what other tests read. */
async function newCustomer(nombre = 'Prueba Perfil') {
  // The returned keys follow DEMO (email, password), so both kinds of account are used the same
  // way, and nombre lets a test wait for the name on the profile.
  const { correo, clave } = await nuevoCliente(app, nombre, { telefono: '' });
  return { email: correo, password: clave, nombre };
}

// ---------------------------------------------------------------------------------------------
// Watching the page.

/** Records every request of the page to the service: path, form fields ("operacion" ...). */
function recordRequests(page) {
  // The caller gets this array at once and it keeps filling while the page works. Tests store
  // seen.length as a mark and slice from it later to look at one stretch of traffic, so call this
  // before the page is opened.
  const seen = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The header may carry a charset after the type, hence startsWith below. A body of another
    // type gets an empty form, so reading form.operacion gives undefined instead of throwing.
    const type = req.headers()['content-type'] ?? '';
    const form = type.startsWith('application/x-www-form-urlencoded')
      ? Object.fromEntries(new URLSearchParams(req.postData() ?? ''))
      : {};
    // Several leading slashes become one, so //MobileUsuarios is stored as /MobileUsuarios and the
    // path comparisons hold however the base address and path were joined.
    seen.push({
      path: url.pathname.replace(/^\/+/, '/'),
      method: req.method(),
      form,
      type,
      authorization: req.headers().authorization,
    });
  });
  return seen;
}

/** The form of the first request with that "operacion" to the users endpoint. */
const usersForm = (seen, operacion) =>
  seen.find((r) => r.path === '/MobileUsuarios' && r.form.operacion === operacion)?.form;

/**
 * Takes the first match, so slice the list first when a later request is meant. The result is
 * undefined both when nothing was sent and when the request had no such header.
 */
const authorizationOf = (seen, operacion) =>
  seen.find((r) => r.path === '/MobileUsuarios' && r.form.operacion === operacion)?.authorization;

/**
 * Gives entries such as "/MobileUsuarios 0" in the order the requests went out. A request without
 * operacion is reduced to its path by trim, as with "/UploadServletApp", and page assets fetched
 * with GET drop out.
 */
const ops = (seen) =>
  seen.filter((r) => r.method === 'POST').map((r) => `${r.path} ${r.form.operacion ?? ''}`.trim());

const textbox = (page, name) => page.getByRole('textbox', { name, exact: true });
/**
 * The exact match matters: Playwright otherwise ignores case and accepts substrings, so "Ingresar"
 * would also match "INGRESAR", and "Crear cuenta" would match "CREAR CUENTA".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
const link = (page, name) => page.getByRole('link', { name, exact: true });

/**
 * The wait for the tab means the shell has been drawn before a test acts or makes an immediate
 * count. The query picks a look, for example ?look=ios.
 */
async function startAsGuest(page, query = '') {
  await page.gotoApp(query);
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
}

/**
 * Callers run startAsGuest first. The final wait keeps them from going on to the profile while the
 * sign-in is still under way.
 */
async function signInThroughScreen(page, email, password) {
  await llenarIngreso(page, email, password);
  await button(page, 'INGRESAR').click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
}

/** Opens a route by its name, as a link from another app would (some screens have no way in). */
async function openRoute(page, name) {
  // The code run by evaluate looks once and does not retry, so the tab bar must exist before it
  // starts; otherwise querySelector gives null and Object.keys throws.
  await page.getByRole('tablist').waitFor();
  await page.evaluate((route) => {
    const el = document.querySelector('[role="tablist"]');
    // React stores its internal node on the DOM element under this prefix plus a random suffix, so
    // the key has to be searched for. This ties the helper to React internals, and a React upgrade
    // may require a change here.
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    // Climbs from the tab bar through its parent components until one has a navigation prop with a
    // navigate method. The root's return is null, which ends the loop.
    for (let f = el[key]; f; f = f.return) {
      const navigation = f.memoizedProps?.navigation;
      if (navigation?.navigate) return navigation.navigate(route);
    }
    // An error thrown in the page rejects evaluate, so the test stops here with a clear reason
    // rather than timing out on a screen that never opens.
    throw new Error('no navigator found');
  }, name);
}

/** A 4000 x 3000 JPEG in four coloured quarters: red, green / blue, yellow. */
function bigPhoto() {
  const width = 4000;
  const height = 3000;
  // Four bytes per pixel, red, green, blue and alpha: 4000 * 3000 * 4 = 48,000,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  // The order is top left, top right, bottom left, bottom right, and the index computed in the
  // loop depends on it.
  const quarters = [
    [220, 30, 30],
    [30, 200, 30],
    [30, 30, 220],
    [230, 220, 30],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The row half adds 0 or 2 and the column half 0 or 1. Pixel x = 3000, y = 2000 gives 2 + 1
      // = 3, yellow; x = 100, y = 100 gives 0, red.
      const [r, g, b] = quarters[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      // Byte offset of the pixel, row by row: x = 1, y = 2 gives (2 * 4000 + 1) * 4 = 32004.
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      // JPEG keeps no alpha, but the encoder reads its input in steps of four bytes, so the fourth
      // one must have its place.
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

/**
 * Scaling and lossy JPEG coding shift colours a little, so each channel may be off by up to 39:
 * for an expected 220, 181 passes and 180 does not.
 */
const near = (pixel, expected) => pixel.every((v, i) => Math.abs(v - expected[i]) < 40);

// ---------------------------------------------------------------------------------------------

app.test('the demo customer signs in from "Ingresar" and lands in the home shell alone', async (page) => {
  // The name in the greeting is read from the service, so the test does not depend on how the demo
  // account is called.
  const expected = await signInDirect(DEMO.email, DEMO.password);
  const seen = recordRequests(page);
  await startAsGuest(page);
  await button(page, 'Ingresar').click();
  await page.getByText('Inicia sesión en tu cuenta').waitFor();
  await textbox(page, 'Ingrese su correo').fill(DEMO.email);
  await textbox(page, 'Ingrese su contraseña').fill(DEMO.password);
  // Marks the end of the guest traffic, so the requests checked below can only come from the
  // sign-in and what follows it.
  const before = seen.length;
  await button(page, 'INGRESAR').click();

  await page.getByText('Bienvenido ' + expected.nombre, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  await button(page, 'RESERVAR TURNO').waitFor();
  // The home shell is the only screen: no way back, and the browser's Back does not show sign-in.
  assert.equal(await button(page, 'Volver').count(), 0);
  // The recorded list is read once, without retrying, so the test first waits until the home shell
  // shows its appointment block.
  await page.getByText('DATOS DE TU PROXIMO TURNO').waitFor();
  const after = ops(seen.slice(before));
  // Only presence is checked. The order of these requests is free and others may go out between
  // them.
  for (const op of ['/MobileUsuarios 0', '/MobileTurnos 6', '/MobileTurnos 3', '/MobileChats 1']) {
    assert.ok(after.includes(op), `${op} requested (saw ${after.join(', ')})`);
  }
  const signIn = usersForm(seen.slice(before), '0');
  assert.deepEqual([signIn.c, signIn.p], [DEMO.email, DEMO.password]);
  await page.goBack();
  assert.equal(await page.getByText('Inicia sesión en tu cuenta').count(), 0);
});

app.test('a wrong password shows the service message and keeps what was typed', async (page) => {
  // The same wrong sign-in is made directly first, so the alert is compared with the service's
  // real wording and not with a copy of it.
  const refusal = await users({
    operacion: '0',
    c: DEMO.email,
    p: 'equivocada',
    so: '2',
    v: '1',
    gcmtoken: '',
  });
  // Checks the premise: if the service accepted this password there would be no refusal for the
  // page to show.
  assert.notEqual(refusal.status, 0);
  await startAsGuest(page, '?look=ios');
  await button(page, 'Ingresar').click();
  await textbox(page, 'Ingrese su correo').fill(DEMO.email);
  await textbox(page, 'Ingrese su contraseña').fill('equivocada');
  await button(page, 'INGRESAR').click();
  const alert = page.getByRole('dialog', { name: 'Quenvor' });
  await alert.getByText(refusal.mensaje, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The fields are read only once the dialog has left the page, so the values are those that
  // remain after closing it.
  await alert.waitFor({ state: 'detached' });
  assert.equal(await textbox(page, 'Ingrese su correo').inputValue(), DEMO.email);
  assert.equal(await textbox(page, 'Ingrese su contraseña').inputValue(), 'equivocada');
  await page.getByText('Inicia sesión en tu cuenta').waitFor();
});

app.test('sign-in rules show only after "INGRESAR"; a malformed address is still sent', async (page) => {
  const seen = recordRequests(page);
  await startAsGuest(page);
  await button(page, 'Ingresar').click();
  await textbox(page, 'Ingrese su correo').fill('ana@');
  // count() answers at once without waiting, so this sees the screen as it is after typing and
  // before the button is pressed.
  assert.equal(await page.getByText('Ingrese una dirección de correo válida').count(), 0);
  await button(page, 'INGRESAR').click();
  await page.getByText('Ingrese una dirección de correo válida').waitFor();
  // The field has the same words as its name. Playwright refuses to wait on several matches, so
  // last() settles on one.
  await page.getByText('Ingrese su contraseña', { exact: true }).last().waitFor();
  assert.ok(!ops(seen).includes('/MobileUsuarios 0'), 'nothing sent without a password');

  // With a password present the address rule still shows its message but does not hold the request
  // back. The dialog is the service's answer, so by then the request has been recorded.
  await textbox(page, 'Ingrese su contraseña').fill('algo');
  await button(page, 'INGRESAR').click();
  await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
  assert.equal(usersForm(seen, '0')?.c, 'ana@');
});

/**
 * A function and not a constant, so each call brings a new address and no run meets an account
 * left by an earlier one. The values satisfy the rules below, so a case can break just one of
 * them.
 */
const validRegistration = () => ({
  correo: `nueva-${randomUUID().slice(0, 8)}@example.com`,
  nombre: 'Ana Pérez',
  telefono: '',
  clave: 'secreta1',
  terminos: true,
});

/**
 * Each case overrides one field of a valid registration and names the one message expected. Five
 * characters is the case just below the minimum of six, and an empty password has its own message
 * instead of the length one.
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
 * The seven cases share five different texts; the Set drops the repeats, so each other message is
 * looked for once per case.
 */
const ALL_RULE_MESSAGES = [...new Set(REGISTRATION_RULES.map((r) => r.mensaje))];

/**
 * Sets each field, even to an empty value, so nothing typed for the previous case survives into
 * the next one.
 */
async function fillRegistration(page, values) {
  await textbox(page, 'Ingrese su correo').fill(values.correo);
  await textbox(page, 'Ingrese su nombre y apellido').fill(values.nombre);
  await textbox(page, 'Ingrese su numero de telefono').fill(values.telefono);
  await textbox(page, 'Ingrese su contraseña').fill(values.clave);
  const box = page.getByRole('checkbox', { name: 'Acepto los términos y condiciones' });
  // A click toggles the box, so it is made only when the state differs. aria-checked is text,
  // hence String(): after the unticked case "false" differs from "true" and the box is clicked; in
  // the following cases it already matches and is left alone.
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
      // The override is spread last, so it wins over the valid value of the same field.
      await fillRegistration(page, { ...validRegistration(), ...rule.cambio });
      await button(page, 'CREAR CUENTA').click();
      // This wait comes before the counts because they do not retry. Once the expected message is
      // there, the check has run and the messages of the previous case must be gone.
      await page.getByText(rule.mensaje, { exact: true }).waitFor();
      for (const other of ALL_RULE_MESSAGES.filter((m) => m !== rule.mensaje)) {
        assert.equal(
          await page.getByText(other, { exact: true }).count(),
          0,
          `${rule.caso}: only "${rule.mensaje}"`,
        );
      }
    }
    // Operacion 1 is the registration call. Checking after the loop covers all the cases at once.
    assert.ok(!ops(seen).includes('/MobileUsuarios 1'), 'no rule failure sends anything');

    // A name with one digit and an empty phone pass.
    const cuenta = { ...validRegistration(), nombre: 'Ana 2' };
    // The same cuenta is used to the end of the test: its address must show on the profile and is
    // later registered a second time.
    await fillRegistration(page, cuenta);
    await button(page, 'CREAR CUENTA').click();
    await page.getByText('Bienvenido Ana 2', { exact: true }).waitFor();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    // The check above showed that no registration had gone out before, so the first match is the
    // one just sent.
    const sent = { form: usersForm(seen, '1') };
    // Only the named fields are picked, so other fields in the form do not affect the comparison.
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
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await page.getByText(cuenta.correo, { exact: true }).waitFor();

    // Signed out again, the same address is refused with the service's text.
    await button(page, 'SALIR').click();
    await button(page, 'Cerrar sesión').click();
    await button(page, 'Crear cuenta').click();
    await fillRegistration(page, cuenta);
    await button(page, 'CREAR CUENTA').click();
    // The same address is registered directly with another name and password to obtain the refusal
    // text. The account already exists, so it does not matter whether this or the page's request
    // arrives first.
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

// Each entry yields its own test. cerrar receives both the alert and the page because two of the
// ways act on the page; the point 12, 12 lies near the top left corner, away from the dialog.
for (const cierre of [
  { caso: '"OK"', cerrar: (alert) => alert.getByRole('button', { name: 'OK' }).click() },
  { caso: 'a tap outside it', cerrar: (_alert, page) => page.mouse.click(12, 12) },
  { caso: 'Escape (Back)', cerrar: (_alert, page) => page.keyboard.press('Escape') },
]) {
  app.test(
    `the registration's longer message closed by ${cierre.caso} leads to the home shell`,
    async (page) => {
      // Set up before the app opens. Requests with another operacion go on to the service
      // unchanged.
      await page.route('**/MobileUsuarios', async (route) => {
        if (new URLSearchParams(route.request().postData() ?? '').get('operacion') !== '1') {
          return route.continue();
        }
        // The request really reaches the service, so the account is created and the user data in
        // the answer is genuine. Only mensaje is replaced; response keeps the original status and
        // headers.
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
      await cierre.cerrar(alert, page);
      await page.getByText(`Bienvenido ${cuenta.nombre}`, { exact: true }).waitFor();
      await page.getByRole('tab', { name: 'Inicio' }).waitFor();
      // Both counts follow the greeting, so they describe the finished move to the shell: the form
      // is gone and no Back button can be seen.
      assert.equal(await button(page, 'CREAR CUENTA').count(), 0);
      assert.equal(await button(page, 'Volver').filter({ visible: true }).count(), 0);
    },
  );
}

app.test('password recovery shows the service message and keeps the address on the screen', async (page) => {
  // The recovery is requested directly once to learn the service's text, which the page's alert
  // must then repeat.
  const expected = await users({ operacion: '8', c: DEMO.email, so: '2', v: '1', gcmtoken: '' });
  assert.equal(expected.status, 0);
  const seen = recordRequests(page);
  await startAsGuest(page);
  await button(page, 'Ingresar').click();
  await link(page, 'Olvidaste tu contraseña?').click();
  await page.getByText('¿Has olvidado tu contraseña?').waitFor();

  const cases = [
    ['', 'Ingrese su correo'],
    ['ana@', 'Ingrese una dirección de correo válida'],
  ];
  for (const [value, message] of cases) {
    await textbox(page, 'Ingrese su correo').fill(value);
    await button(page, 'ENVIAR').click();
    // "Ingrese su correo" is also the name of the field, so the search is limited to the alert to
    // find the rule message itself.
    await page.getByRole('alert').getByText(message, { exact: true }).waitFor();
  }
  assert.ok(!ops(seen).includes('/MobileUsuarios 8'));

  await textbox(page, 'Ingrese su correo').fill(DEMO.email);
  await button(page, 'ENVIAR').click();
  const alert = page.getByRole('dialog', { name: 'Quenvor' });
  await alert.getByText(expected.mensaje, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await textbox(page, 'Ingrese su correo').inputValue(), DEMO.email);
  await page.getByText('¿Has olvidado tu contraseña?').waitFor();
  assert.equal(usersForm(seen, '8')?.c, DEMO.email);
});

app.test(
  'the code screen enables "VERIFICAR" once four digits were typed and then shows the profile alone',
  async (page) => {
    const seen = recordRequests(page);
    await startAsGuest(page);
    await openRoute(page, '/ForgotPasswordVerificationPage');
    const code = textbox(page, 'Código de verificación');
    const verify = button(page, 'VERIFICAR');
    await code.waitFor();
    // Taken after the screen has opened, so start-up traffic does not count. The range checked at
    // the end covers the resend link as well as "VERIFICAR".
    const before = seen.length;
    // Pairs of typed text and expected disabled state. The order matters: "123" appears twice with
    // different results, because the button stays enabled once "1234" has been entered.
    const steps = [
      ['1', true],
      ['123', true],
      ['1234', false],
      ['123', false], // a digit deleted again: the button stays enabled
    ];
    for (const [typed, disabled] of steps) {
      // fill replaces the whole content, so each step leaves exactly the text shown and not an
      // addition to the previous one.
      await code.fill(typed);
      assert.equal(await verify.isDisabled(), disabled, `after "${typed}"`);
    }

    await link(page, 'Reenviar').click();
    const dialog = page.getByRole('dialog', { name: 'Exito' });
    await dialog.getByText('El código de verificación se volvió a enviar correctamente.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    await verify.click();
    await page.getByRole('heading', { name: 'Perfil' }).waitFor();
    await button(page, 'Ingresar').waitFor();
    assert.equal(await page.getByRole('tablist').count(), 0, 'the profile stands alone');
    assert.equal(await button(page, 'Volver').count(), 0);
    assert.deepEqual(ops(seen.slice(before)), [], 'the code is sent nowhere');
  },
);

app.test('"EDITAR" changes name and phone; the profile and the service show them', async (page) => {
  // Saving changes the stored name and phone, so this runs on a new account and leaves the demo
  // customer as it was.
  const cuenta = await newCustomer('Prueba Perfil');
  const seen = recordRequests(page);
  await startAsGuest(page);
  await signInThroughScreen(page, cuenta.email, cuenta.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText(cuenta.nombre, { exact: true }).waitFor();
  await button(page, 'EDITAR').click();
  await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
  assert.equal(await textbox(page, 'Ingrese su correo').isEditable(), false);
  assert.equal(await textbox(page, 'Ingrese su correo').inputValue(), cuenta.email);
  await textbox(page, 'Ingrese su nombre y apellido').fill('Marta Gómez');
  await textbox(page, 'Ingrese su numero de telefono').fill('11 4000-1234');
  await button(page, 'GUARDAR CAMBIOS').click();

  // Waiting for the new values on the profile comes before asking the service, so the save has
  // finished when the stored user is read.
  await page.getByText('Marta Gómez', { exact: true }).waitFor();
  await page.getByText('11 4000-1234', { exact: true }).waitFor();
  await button(page, 'SALIR').waitFor();
  const stored = await userOnService(cuenta.email, cuenta.password);
  assert.deepEqual([stored.nombre, stored.telefono], ['Marta Gómez', '11 4000-1234']);
  assert.ok(!ops(seen).includes('/UploadServletApp'), 'no photo picked, no upload');
  // The whole form is compared, so one extra field in the update, such as an e-mail address, would
  // fail the test.
  assert.deepEqual(usersForm(seen, '6'), { operacion: '6', n: 'Marta Gómez', t: '11 4000-1234' });
});

app.test('a profile save that lands after signing out signs nobody in again', async (page) => {
  const cuenta = await newCustomer('Prueba Lenta');
  await startAsGuest(page);
  await signInThroughScreen(page, cuenta.email, cuenta.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await button(page, 'EDITAR').click();
  await textbox(page, 'Ingrese su nombre y apellido').fill('Nombre Tardío');

  // Takes the resolve functions out of two promises: release lets the test choose when the held
  // save goes on, and landed reports that it has been passed on.
  let release;
  const held = new Promise((r) => (release = r));
  let landed;
  const answered = new Promise((r) => (landed = r));
  await page.route('**/MobileUsuarios', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('operacion') !== '6') {
      return route.continue();
    }
    // The save waits here until release() is called after the sign-out. Other operations were let
    // through above, so the rest of the app keeps working meanwhile.
    await held;
    await route.continue();
    landed();
  });
  await button(page, 'GUARDAR CAMBIOS').click();
  // Seeing the overlay proves that the save has started. Escape then removes it while the request
  // is still held, which makes signing out possible.
  await page.getByRole('alert', { name: 'Actualizando...' }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('alert', { name: 'Actualizando...' }).waitFor({ state: 'detached' });
  // Several screens can each have a Back button in the page, so only visible ones count and the
  // last of them is pressed.
  await button(page, 'Volver').filter({ visible: true }).last().click();
  await button(page, 'SALIR').click();
  await button(page, 'Cerrar sesión').click();
  await button(page, 'Ingresar').waitFor();

  // Released only after the guest buttons have appeared, so the answer is certain to arrive after
  // the sign-out.
  release();
  await answered;
  // answered settles when the request is sent on, not when its reply has been handled. That
  // something does not happen cannot be waited for, so a fixed pause gives the page time to react.
  await page.waitForTimeout(500);
  // The profile tab stays, in its guest face; the stored sign-in record stays blank.
  await page.getByRole('heading', { name: 'Perfil' }).waitFor();
  await button(page, 'Ingresar').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('jwttoken') ?? ''), '');
  // After a reload the app starts from what is stored, so a sign-in record written late would show
  // up here even if the screen had not changed.
  await page.reload();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  await button(page, 'Ingresar').waitFor();
  assert.equal(await page.getByText('Bienvenido', { exact: false }).count(), 0);
});

app.test('a 4000 x 3000 photo is uploaded as a 200 x 200 JPEG before the profile update', async (page) => {
  const cuenta = await newCustomer('Prueba Foto');
  const photo = bigPhoto();
  const seen = recordRequests(page);
  await startAsGuest(page);
  await signInThroughScreen(page, cuenta.email, cuenta.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await button(page, 'EDITAR').click();

  // The wait starts before the click, without await, because the event could otherwise fire before
  // anyone listens. It is awaited once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Foto de perfil').click();
  await (await chooser).setFiles({ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('img', { name: 'Foto elegida' }).waitFor();
  // Marked after the photo was chosen, so only the requests caused by saving are put in order
  // below.
  const before = seen.length;
  await button(page, 'GUARDAR CAMBIOS').click();
  await button(page, 'SALIR').waitFor();

  // ops keeps the order of sending, and the filter leaves just the two requests whose sequence
  // matters.
  const order = ops(seen.slice(before)).filter(
    (op) => op === '/UploadServletApp' || op === '/MobileUsuarios 6',
  );
  assert.deepEqual(order, ['/UploadServletApp', '/MobileUsuarios 6']);
  const stored = await userOnService(cuenta.email, cuenta.password);
  // imagen is resolved against the service's origin, which works for a relative path as well as
  // for a full address.
  const picture = await fetch(new URL(stored.imagen, app.service.origin));
  assert.equal(picture.status, 200);
  const decoded = jpeg.decode(Buffer.from(await picture.arrayBuffer()), { useTArray: true });
  // The size is checked before the colours because at() computes its offsets for rows of 200
  // pixels.
  assert.deepEqual([decoded.width, decoded.height], [200, 200]);
  // The whole picture, squeezed: each quarter keeps its colour.
  const at = (x, y) => Array.from(decoded.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 3));
  // 4000 and 3000 shrink to 200 by factors of 20 and 15, so point 20, 20 stands for 400, 300 in
  // the red quarter and 180, 180 for 3600, 2700 in the yellow one.
  assert.ok(near(at(20, 20), [220, 30, 30]) && near(at(180, 180), [230, 220, 30]), 'quarters kept');
  await page.getByRole('img', { name: 'Foto de perfil' }).waitFor();
});

app.test(
  '"SALIR" asks first; "Cerrar sesión" leaves the guest face with data emptied and badges gone',
  async (page) => {
    // Runs before the page's own scripts on each load, so the app finds the replaced badge
    // functions from its first call. They only note the calls in window.__badge, where the test
    // can read them.
    await page.addInitScript(() => {
      window.__badge = [];
      navigator.setAppBadge = async (n) => void window.__badge.push(['set', n]);
      navigator.clearAppBadge = async () => void window.__badge.push(['clear']);
    });
    const seen = recordRequests(page);
    await startAsGuest(page);
    await signInThroughScreen(page, DEMO.email, DEMO.password);
    // The demo customer has a pending appointment and unread messages.
    await page.getByText('DATOS DE TU PROXIMO TURNO').waitFor();
    const tabs = page.getByRole('tablist');
    // Waits until a count really shows in the tab bar; without this the later check for no digits
    // would also pass on a bar that never had any.
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('[role="tablist"]')?.textContent ?? ''),
    );
    await page.getByRole('tab', { name: 'Perfil' }).click();

    // First the refusal: after "Cancelar" the edit button must still be there, so the session was
    // kept.
    await button(page, 'SALIR').click();
    await button(page, 'Cancelar').click();
    await button(page, 'EDITAR').waitFor();

    await button(page, 'SALIR').click();
    await page.getByText('¿Estás seguro de que quieres cerrar sesión?').waitFor();
    await button(page, 'Cerrar sesión').click();
    await button(page, 'Ingresar').waitFor();
    await button(page, 'Crear cuenta').waitFor();
    assert.equal(await button(page, 'EDITAR').count(), 0);
    assert.equal(await page.getByText(DEMO.email).count(), 0);
    assert.doesNotMatch((await tabs.textContent()) ?? '', /\d/, 'no count badge left');
    // Only the last call is compared, so the app may set or clear the badge as often as it likes
    // before that.
    assert.deepEqual((await page.evaluate(() => window.__badge)).at(-1), ['clear']);

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await button(page, 'Ingresar').waitFor();
    assert.equal(await page.getByText('DATOS DE TU PROXIMO TURNO').count(), 0);
    // The next request carries no session token.
    const before = seen.length;
    // The sign-in at the start also has operacion 0 and authorizationOf takes the first match, so
    // the search has to begin at the mark just taken.
    await button(page, 'Ingresar').click();
    await textbox(page, 'Ingrese su correo').fill(DEMO.email);
    // A wrong password is enough, since only the header of the request is of interest. The dialog
    // that follows shows that it has been sent.
    await textbox(page, 'Ingrese su contraseña').fill('equivocada');
    await button(page, 'INGRESAR').click();
    await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
    // Browsers drop trailing blanks of header values: "Basic " arrives as "Basic".
    assert.match(authorizationOf(seen.slice(before), '0') ?? 'no sign-in sent', /^Basic\s*$/);
  },
);

/**
 * A null email stands for the sheet being closed. The address is random, so each run creates an
 * account the service has not met.
 */
const APPLE = [
  { caso: 'an account chosen signs in', email: `apple-${randomUUID().slice(0, 8)}@example.com` },
  { caso: 'the sheet closed lands as a guest', email: null },
];

for (const apple of APPLE) {
  app.test(`"Continuar con Apple": ${apple.caso}, in the home shell alone`, async (page) => {
    const seen = recordRequests(page);
    // Answers the browser's own dialog, with the address or by dismissing it. It must be set
    // before the click: once a listener exists, Playwright leaves the dialog open until it is
    // answered, and the page stands still.
    page.on('dialog', (d) => (apple.email ? d.accept(apple.email) : d.dismiss()));
    await startAsGuest(page, '?look=ios');
    await button(page, 'Ingresar').click();
    assert.equal(await button(page, 'Continuar con Google').count(), 0, 'Google is offered on Android only');
    await button(page, 'Continuar con Apple').click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    assert.equal(await button(page, 'Volver').count(), 0);
    if (apple.email) await page.getByText(/^Bienvenido /).waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    if (apple.email) {
      await page.getByText(apple.email, { exact: true }).waitFor();
      // This sign-in goes out as a registration, operacion 1, with tipologin 4 where the e-mail
      // form sends 2.
      assert.equal(usersForm(seen, '1')?.tipologin, '4');
    } else {
      await button(page, 'Crear cuenta').waitFor();
      assert.equal(usersForm(seen, '1'), undefined, 'nothing sent');
      assert.equal(await page.getByText(/^Bienvenido /).count(), 0);
    }
  });
}

app.test(
  'the legal links of the registration open their texts; Back returns to the filled form',
  async (page) => {
    await startAsGuest(page);
    await button(page, 'Crear cuenta').click();
    await textbox(page, 'Ingrese su correo').fill('ana@example.com');
    // Pairs of link name and expected heading; the "y" between the two names is a link too and
    // opens the same text as the first.
    const links = [
      ['Términos', 'Términos y Condiciones'],
      ['y', 'Términos y Condiciones'],
      ['Politicas de privacidad', 'Políticas de Privacidad'],
    ];
    for (const [name, title] of links) {
      await link(page, name).click();
      await page.getByRole('heading', { name: title }).first().waitFor();
      // Back is needed in each round, as the next link is on the form. The address typed once
      // before the loop must survive all three visits.
      await button(page, 'Volver').click();
      assert.equal(await textbox(page, 'Ingrese su correo').inputValue(), 'ana@example.com', name);
    }
  },
);

app.test(
  'the ways to enter: e-mail and new account open their screens, Google and Facebook do nothing',
  async (page) => {
    const seen = recordRequests(page);
    await startAsGuest(page);
    await openRoute(page, '/LoginLista');
    await button(page, 'Continuar con mi correo').waitFor();
    // Taken once the screen is shown, so the empty list below speaks only of the two buttons
    // pressed in the loop.
    const before = seen.length;
    for (const name of ['Continuar con Google', 'Continuar con Facebook']) {
      await button(page, name).click();
      await button(page, 'Continuar con mi correo').waitFor();
    }
    assert.deepEqual(ops(seen.slice(before)), []);
    await button(page, 'Continuar con mi correo').click();
    await page.getByText('Inicia sesión en tu cuenta').waitFor();
    // Back returns to the list of ways to enter, from which the second one is then opened.
    await button(page, 'Volver').click();
    await button(page, 'Crear cuenta').click();
    await button(page, 'CREAR CUENTA').waitFor();
  },
);

// Answers the demo service never gives, played by the network layer of the browser.
const envelope = (body) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/** Lets the request through unless it is `operacion` on the users endpoint; that one gets `answer`. */
function onUsers(page, operacion, answer) {
  // The pattern matches any host and leading path. route.continue goes straight to the network and
  // not to another handler for the same address, so two of these on one page do not combine.
  return page.route('**/MobileUsuarios', (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (form.get('operacion') !== operacion) return route.continue();
    // The word "unreachable" breaks the connection, so the page gets no response at all. Any other
    // answer is sent with HTTP 200, even a refusal, because the outcome lies in the status field
    // of the body.
    return answer === 'unreachable' ? route.abort('connectionrefused') : route.fulfill(envelope(answer));
  });
}

/**
 * In the first case status 0 says accepted but data is empty, so there is no user to sign in and
 * the app has to use its own message.
 */
const ODD_SIGN_INS = [
  {
    caso: 'accepted without a user',
    answer: { status: 0, data: [], mensaje: '' },
    alert: 'No se pudo iniciar sesión. Intente nuevamente.',
  },
  // A service that cannot be reached is said so, rather than ending in silence.
  { caso: 'the service unreachable', answer: 'unreachable', alert: 'No se pudo conectar con el servicio.' },
];

for (const odd of ODD_SIGN_INS) {
  app.test(`sign-in with ${odd.caso}: the overlay closes and the screen stays`, async (page) => {
    await startAsGuest(page);
    // Registered after the shell has loaded and before the form is sent; only operacion 0 is
    // replaced.
    await onUsers(page, '0', odd.answer);
    await button(page, 'Ingresar').click();
    await textbox(page, 'Ingrese su correo').fill(DEMO.email);
    await textbox(page, 'Ingrese su contraseña').fill(DEMO.password);
    // Both waits start before the click. A fulfilled request ends in requestfinished and an
    // aborted one in requestfailed, so one of them never comes; its timeout is caught here, or it
    // would surface later as an unhandled rejection.
    const answered = page
      .waitForEvent('requestfinished', (r) => r.url().endsWith('/MobileUsuarios'))
      .catch(() => undefined);
    const failed = page
      .waitForEvent('requestfailed', (r) => r.url().endsWith('/MobileUsuarios'))
      .catch(() => undefined);
    await button(page, 'INGRESAR').click();
    await Promise.race([answered, failed]);
    // Waiting for "detached" succeeds at once when the overlay has not appeared yet, so this
    // stands after the request has ended.
    await page.getByRole('alert', { name: 'Autenticando...' }).waitFor({ state: 'detached' });
    const alert = page.getByRole('dialog', { name: 'Quenvor' });
    await alert.getByText(odd.alert, { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Inicia sesión en tu cuenta').waitFor();
    assert.equal(await textbox(page, 'Ingrese su contraseña').inputValue(), DEMO.password);
  });
}

/**
 * block sets up the failure and is called only just before saving. withPhoto decides whether a
 * picture is chosen, which the upload case needs in order to send anything to the upload address.
 */
const FAILED_SAVES = [
  {
    caso: 'the photo upload cannot reach the service',
    block: (page) => page.route('**/UploadServletApp', (route) => route.abort('connectionrefused')),
    alert: 'No se pudo conectar con el servicio.',
    withPhoto: true,
  },
  {
    caso: 'the service refuses the update',
    // The prepared refusal is given in the browser, so the update never reaches the service and
    // the stored name cannot change.
    block: (page) =>
      onUsers(page, '6', { status: 1, data: null, mensaje: 'No se pudieron guardar sus datos.' }),
    alert: 'No se pudieron guardar sus datos.',
    withPhoto: false,
  },
];

for (const failure of FAILED_SAVES) {
  app.test(
    `when ${failure.caso}, the alert says so and "Editar perfil" keeps the typed values`,
    async (page) => {
      const cuenta = await newCustomer('Prueba Fallo');
      const seen = recordRequests(page);
      await startAsGuest(page);
      await signInThroughScreen(page, cuenta.email, cuenta.password);
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await button(page, 'EDITAR').click();
      await textbox(page, 'Ingrese su nombre y apellido').fill('Nombre Nuevo');
      await textbox(page, 'Ingrese su numero de telefono').fill('11 1234-5678');
      if (failure.withPhoto) {
        const chooser = page.waitForEvent('filechooser');
        await button(page, 'Foto de perfil').click();
        // A plain 64 x 48 picture with each byte at 200. It only has to be a valid JPEG, as its
        // size and colours are not checked here.
        const small = jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 200), width: 64, height: 48 }, 90).data;
        await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: small });
        await page.getByRole('img', { name: 'Foto elegida' }).waitFor();
      }
      await failure.block(page);
      await button(page, 'GUARDAR CAMBIOS').click();

      const alert = page.getByRole('dialog', { name: 'Quenvor' });
      await alert.getByText(failure.alert, { exact: true }).waitFor();
      // The busy overlays have names ending in three dots, such as "Actualizando...", so this
      // pattern finds any of them whatever its wording.
      assert.equal(await page.getByRole('alert', { name: /\.\.\.$/ }).count(), 0, 'no busy overlay left');
      await alert.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
      assert.equal(await textbox(page, 'Ingrese su nombre y apellido').inputValue(), 'Nombre Nuevo');
      assert.equal(await textbox(page, 'Ingrese su numero de telefono').inputValue(), '11 1234-5678');
      // The upload comes before the update, so when it fails operacion 6 must not be sent, and the
      // chosen photo stays for another try.
      if (failure.withPhoto) {
        await page.getByRole('img', { name: 'Foto elegida' }).waitFor();
        assert.ok(!ops(seen).includes('/MobileUsuarios 6'), 'nothing saved after a failed upload');
      }
      // Asked outside the page, whose routes act only on its own requests, so this is what the
      // service really holds: the name the account was created with.
      const stored = await userOnService(cuenta.email, cuenta.password);
      assert.equal(stored.nombre, 'Prueba Fallo');
    },
  );
}

/** Nothing sticks out sideways: every visible element of the screen lies within the 390 width. */
async function assertFitsWidth(page, where) {
  // Elements cannot be handed over from the page, so the measuring is done there and only short
  // descriptions come back.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // The tab bar is the shell's (its turning tab is briefly wider while it turns).
        if (el.closest('[role="tablist"]')) return false;
        // Skips elements without area, those starting more than one pixel left of the screen and
        // those transparent themselves. Opacity is read per element, so a child of a transparent
        // parent is still measured.
        return r.width > 0 && r.height > 0 && r.left >= -1 && getComputedStyle(el).opacity !== '0';
      })
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
      .map((el) => `${el.outerHTML.slice(0, 120)} right ${Math.round(el.getBoundingClientRect().right)}`),
  );
  // Comparing with an empty list makes a failure print the culprits. One pixel of tolerance is
  // allowed: at a width of 390 a right edge of 391 passes and 392 is reported.
  assert.deepEqual(wide, [], `${where}: wider than the screen`);
}

for (const look of ['android', 'ios']) {
  app.test(`every account screen lays out at 390 x 844 in the ${look} look`, async (page) => {
    // Measures first and takes the picture afterwards, so a screen that fails leaves no new image.
    // The name goes into both the message and the file, for example cuentas-ios-ingresar.png.
    const lookAt = async (name) => {
      await assertFitsWidth(page, name);
      await page.screenshot({ path: join(ARTIFACTS, `cuentas-${look}-${name}.png`) });
    };
    // The folder has to exist before the first lookAt; recursive makes an existing one no error.
    mkdirSync(ARTIFACTS, { recursive: true });
    await startAsGuest(page, `?look=${look}`);
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'Crear cuenta').waitFor();
    await lookAt('perfil-invitado');

    await button(page, 'Ingresar').click();
    // Pressed with empty fields on purpose, so the rule messages take part in the measured layout.
    await button(page, 'INGRESAR').click();
    await page.getByText('Ingrese su contraseña', { exact: true }).last().waitFor();
    await lookAt('ingresar');

    // Registration is opened from the sign-in screen, so the Back below returns there, where the
    // recovery link is.
    await link(page, 'Crear').click();
    await button(page, 'CREAR CUENTA').click();
    await page.getByText('Debe aceptar los términos y condiciones.').waitFor();
    await lookAt('crear-cuenta');
    await button(page, 'Volver').click();

    await link(page, 'Olvidaste tu contraseña?').click();
    await page.getByText('¿Has olvidado tu contraseña?').waitFor();
    await lookAt('olvide');
    // The first Back leaves the recovery screen and the second the sign-in, because openRoute
    // needs the tab bar of the shell.
    await button(page, 'Volver').click();
    await button(page, 'Volver').click();

    await openRoute(page, '/LoginLista');
    await button(page, 'Continuar con Facebook').waitFor();
    await lookAt('formas-de-ingresar');
    await button(page, 'Volver').click();

    await openRoute(page, '/ForgotPasswordVerificationPage');
    // Two digits show the code screen half filled, with "VERIFICAR" still disabled.
    await textbox(page, 'Código de verificación').fill('12');
    await lookAt('codigo');
    await button(page, 'Volver').click();

    await button(page, 'Ingresar').click();
    await textbox(page, 'Ingrese su correo').fill(DEMO.email);
    await textbox(page, 'Ingrese su contraseña').fill(DEMO.password);
    await button(page, 'INGRESAR').click();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    await button(page, 'SALIR').waitFor();
    // Waits for the photo, so the picture is not taken of a profile without it.
    await page.getByRole('img', { name: 'Foto de perfil' }).waitFor();
    await lookAt('perfil');

    await button(page, 'SALIR').click();
    await button(page, 'Cerrar sesión').waitFor();
    await lookAt('salir');
    // Cancelling keeps the session, which the edit screen needs as the last one to be looked at.
    await button(page, 'Cancelar').click();

    await button(page, 'EDITAR').click();
    await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
    await lookAt('editar-perfil');
  });
}
