// Password recovery and the code screen in the web preview against the demo service.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import {
  button,
  cuentasDelServicio,
  DEMO,
  link,
  openRoute,
  ops,
  recordRequests,
  startAsGuest,
  textbox,
  usersForm,
} from './cuentas.mjs';

/**
 * The first test follows the recovery form from its rule messages to the service's reply, and the
 * second the code screen, which works without the service. Recorded requests show in both what was
 * sent, or that nothing was.
 */
const app = setupApp();
const { users } = cuentasDelServicio(app);

app.test('password recovery shows the service message and keeps the address on the screen', async (page) => {
  // The same request is made directly first, to learn the text the alert should show. Status 0
  // confirms that the service accepted it.
  const expected = await users({ operacion: '8', c: DEMO.email, so: '2', v: '1', gcmtoken: '' });
  assert.equal(expected.status, 0);
  const seen = recordRequests(page);
  await startAsGuest(page);
  await button(page, 'Ingresar').click();
  await link(page, 'Olvidaste tu contraseña?').click();
  await page.getByText('¿Has olvidado tu contraseña?').waitFor();
  // The service mails a link, not a code: the screen says what will arrive.
  await page
    .getByText('Le enviaremos por correo electrónico un enlace para crear una nueva contraseña.', {
      exact: true,
    })
    .waitFor();
  assert.equal(await page.getByText(/código/).count(), 0);

  const cases = [
    ['', 'Ingrese su correo'],
    ['ana@', 'Ingrese una dirección de correo válida'],
  ];
  // The search is limited to alerts because "Ingrese su correo" is also the name of the field and
  // would match without any error shown.
  for (const [value, message] of cases) {
    await textbox(page, 'Ingrese su correo').fill(value);
    await button(page, 'ENVIAR').click();
    await page.getByRole('alert').getByText(message, { exact: true }).waitFor();
  }
  // Checked before the valid address is sent, since that one does produce operation 8.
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
    // Counting starts once the screen is open, so the final check covers typing, resending and
    // verifying together.
    const before = seen.length;
    // Each pair holds the typed code and whether the button must be disabled. The order matters,
    // because "123" is expected to give opposite results before and after "1234".
    const steps = [
      ['1', true],
      ['123', true],
      ['1234', false],
      ['123', false], // a digit deleted again: the button stays enabled
    ];
    for (const [typed, disabled] of steps) {
      await code.fill(typed);
      assert.equal(await verify.isDisabled(), disabled, `after "${typed}"`);
    }

    await link(page, 'Reenviar').click();
    const dialog = page.getByRole('dialog', { name: 'Exito' });
    await dialog.getByText('El código de verificación se volvió a enviar correctamente.').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The field holds only "123" at this point, left by the last step, and the button still leads
    // on to the profile.
    await verify.click();
    await page.getByRole('heading', { name: 'Perfil' }).waitFor();
    await button(page, 'Ingresar').waitFor();
    // The guest profile opens here without the tab bar, unlike the one reached through the home
    // shell.
    assert.equal(await page.getByRole('tablist').count(), 0, 'the profile stands alone');
    assert.equal(await button(page, 'Volver').count(), 0);
    assert.deepEqual(ops(seen.slice(before)), [], 'the code is sent nowhere');
  },
);
