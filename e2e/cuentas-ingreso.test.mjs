// Signing in in the web preview against the demo service: e-mail, Apple, the ways in, and
// answers the service never gives.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';

import { setupApp } from './harness.mjs';
import {
  button,
  cuentasDelServicio,
  DEMO,
  onUsers,
  openRoute,
  ops,
  recordRequests,
  startAsGuest,
  textbox,
  usersForm,
} from './cuentas.mjs';

/**
 * Each test drives the sign-in screens in a browser page and checks the outcome on two sides, in
 * what the page shows and in the requests it sent. The first two tests ask the service directly
 * for the expected name or refusal text, so the wording they wait for follows the service's own
 * data. The later ones replace the service's answer or the browser prompt to reach outcomes it
 * would not produce itself.
 */
const app = setupApp();
const { users, signInDirect } = cuentasDelServicio(app);

app.test('the demo customer signs in from "Ingresar" and lands in the home shell alone', async (page) => {
  // The direct sign-in supplies the name for the greeting, so the test holds whatever name the
  // service stores for this customer.
  const expected = await signInDirect(DEMO.email, DEMO.password);
  const seen = recordRequests(page);
  await startAsGuest(page);
  await button(page, 'Ingresar').click();
  await page.getByText('Inicia sesión en tu cuenta').waitFor();
  await textbox(page, 'Ingrese su correo').fill(DEMO.email);
  await textbox(page, 'Ingrese su contraseña').fill(DEMO.password);
  // The recorded list keeps growing, so slicing it from this length leaves only what was sent
  // after the press.
  const before = seen.length;
  await button(page, 'INGRESAR').click();

  await page.getByText('Bienvenido ' + expected.nombre, { exact: true }).waitFor();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
  await button(page, 'RESERVAR TURNO').waitFor();
  // The home shell is the only screen: no way back, and the browser's Back does not show sign-in.
  assert.equal(await button(page, 'Volver').count(), 0);
  await page.getByText('DATOS DE TU PROXIMO TURNO').waitFor();
  const after = ops(seen.slice(before));
  // Each entry is a path followed by its operation number. Membership is checked rather than
  // order, so these requests may leave in any sequence.
  for (const op of ['/MobileUsuarios 0', '/MobileTurnos 6', '/MobileTurnos 3', '/MobileChats 1']) {
    assert.ok(after.includes(op), `${op} requested (saw ${after.join(', ')})`);
  }
  const signIn = usersForm(seen.slice(before), '0');
  assert.deepEqual([signIn.c, signIn.p], [DEMO.email, DEMO.password]);
  // Going back in the browser history must not bring up the sign-in form, which would mean it was
  // still on the stack.
  await page.goBack();
  assert.equal(await page.getByText('Inicia sesión en tu cuenta').count(), 0);
});

app.test('a wrong password shows the service message and keeps what was typed', async (page) => {
  // The same wrong password goes to the service first, to learn its refusal text. The non-zero
  // status proves it really refused, so the alert awaited below is a refusal and not a greeting.
  const refusal = await users({
    operacion: '0',
    c: DEMO.email,
    p: 'equivocada',
    so: '2',
    v: '1',
    gcmtoken: '',
  });
  assert.notEqual(refusal.status, 0);
  await startAsGuest(page, '?look=ios');
  await button(page, 'Ingresar').click();
  await textbox(page, 'Ingrese su correo').fill(DEMO.email);
  await textbox(page, 'Ingrese su contraseña').fill('equivocada');
  await button(page, 'INGRESAR').click();
  const alert = page.getByRole('dialog', { name: 'Quenvor' });
  await alert.getByText(refusal.mensaje, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The fields are read only once the alert has left the page, so the values are those of the
  // screen it returns to.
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
  // The address is already malformed here, yet no message may appear before the button is pressed.
  assert.equal(await page.getByText('Ingrese una dirección de correo válida').count(), 0);
  await button(page, 'INGRESAR').click();
  await page.getByText('Ingrese una dirección de correo válida').waitFor();
  // The password field carries the same words as its rule message, so several elements can match;
  // the last in document order is the one awaited.
  await page.getByText('Ingrese su contraseña', { exact: true }).last().waitFor();
  assert.ok(!ops(seen).includes('/MobileUsuarios 0'), 'nothing sent without a password');

  // Any password lifts the block. The address stays "ana@", and the request must carry it
  // unchanged even though the screen calls it invalid.
  await textbox(page, 'Ingrese su contraseña').fill('algo');
  await button(page, 'INGRESAR').click();
  await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
  assert.equal(usersForm(seen, '0')?.c, 'ana@');
});

/**
 * A null address stands for closing the prompt. The random part gives each run an address that the
 * service has not seen before.
 */
const APPLE = [
  { caso: 'an account chosen signs in', email: `apple-${randomUUID().slice(0, 8)}@example.com` },
  { caso: 'the sheet closed lands as a guest', email: null },
];

for (const apple of APPLE) {
  app.test(`"Continuar con Apple": ${apple.caso}, in the home shell alone`, async (page) => {
    const seen = recordRequests(page);
    // The handler must be in place before the button is pressed. Once a page has a dialog
    // listener, Playwright leaves the dialog open until it is accepted or dismissed, and the page
    // waits meanwhile.
    page.on('dialog', (d) => (apple.email ? d.accept(apple.email) : d.dismiss()));
    await startAsGuest(page, '?look=ios');
    await button(page, 'Ingresar').click();
    assert.equal(await button(page, 'Continuar con Google').count(), 0, 'Google is offered on Android only');
    await button(page, 'Continuar con Apple').click();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    assert.equal(await button(page, 'Volver').count(), 0);
    // The name is not known in advance for an account made this way, so only the start of the
    // greeting is matched.
    if (apple.email) await page.getByText(/^Bienvenido /).waitFor();
    await page.getByRole('tab', { name: 'Perfil' }).click();
    if (apple.email) {
      await page.getByText(apple.email, { exact: true }).waitFor();
      // This goes out as operation 1, the same one the registration form uses. The tipologin value
      // tells them apart: "4" here, "2" for the form.
      assert.equal(usersForm(seen, '1')?.tipologin, '4');
    } else {
      await button(page, 'Crear cuenta').waitFor();
      assert.equal(usersForm(seen, '1'), undefined, 'nothing sent');
      assert.equal(await page.getByText(/^Bienvenido /).count(), 0);
    }
  });
}

app.test(
  'the ways to enter: e-mail and new account open their screens, Google and Facebook do nothing',
  async (page) => {
    const seen = recordRequests(page);
    await startAsGuest(page);
    await openRoute(page, '/LoginLista');
    await button(page, 'Continuar con mi correo').waitFor();
    const before = seen.length;
    for (const name of ['Continuar con Google', 'Continuar con Facebook']) {
      // Waiting for the e-mail button after each press shows that the list of ways is still on
      // screen. The empty list checked after the loop shows that neither press sent a request.
      await button(page, name).click();
      await button(page, 'Continuar con mi correo').waitFor();
    }
    assert.deepEqual(ops(seen.slice(before)), []);
    await button(page, 'Continuar con mi correo').click();
    await page.getByText('Inicia sesión en tu cuenta').waitFor();
    await button(page, 'Volver').click();
    await button(page, 'Crear cuenta').click();
    await button(page, 'CREAR CUENTA').waitFor();
  },
);

/**
 * Each answer is either a whole reply for the page or the word "unreachable", and onUsers takes
 * both forms.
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
    // The replacement answer for operation 0 has to be installed before the form is sent.
    await onUsers(page, '0', odd.answer);
    await button(page, 'Ingresar').click();
    await textbox(page, 'Ingrese su correo').fill(DEMO.email);
    await textbox(page, 'Ingrese su contraseña').fill(DEMO.password);
    // Both waits start before the press, since an event that fires earlier would be missed. Just
    // one of them is expected to settle with a request; the catch keeps the other's timeout from
    // surfacing as an unhandled rejection.
    const answered = page
      .waitForEvent('requestfinished', (r) => r.url().endsWith('/MobileUsuarios'))
      .catch(() => undefined);
    const failed = page
      .waitForEvent('requestfailed', (r) => r.url().endsWith('/MobileUsuarios'))
      .catch(() => undefined);
    await button(page, 'INGRESAR').click();
    await Promise.race([answered, failed]);
    // Waiting for "detached" also succeeds when the overlay has not appeared yet, so it comes
    // after the request has ended.
    await page.getByRole('alert', { name: 'Autenticando...' }).waitFor({ state: 'detached' });
    const alert = page.getByRole('dialog', { name: 'Quenvor' });
    await alert.getByText(odd.alert, { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Inicia sesión en tu cuenta').waitFor();
    assert.equal(await textbox(page, 'Ingrese su contraseña').inputValue(), DEMO.password);
  });
}
