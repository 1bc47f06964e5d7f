// The profile in the web preview against the demo service: its edit screen, the photo, failed
// saves and signing out.
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';

import { respuestaAtendida } from './esperas.mjs';
import { setupApp } from './harness.mjs';
import {
  authorizationOf,
  bigPhoto,
  button,
  cuentasDelServicio,
  DEMO,
  near,
  onUsers,
  ops,
  recordRequests,
  signInThroughScreen,
  startAsGuest,
  textbox,
  usersForm,
} from './cuentas.mjs';

/**
 * Covers the signed-in profile: editing it, sending a photo, saves that fail and signing out.
 * Tests that save something create their own customer, so the demo customer's data stays as the
 * other tests expect it. Results are read back through a separate sign-in at the service, which
 * shows what was stored and not just what the page displays.
 */
const app = setupApp();
const { userOnService, newCustomer } = cuentasDelServicio(app);

app.test('"EDITAR" changes name and phone; the profile and the service show them', async (page) => {
  const cuenta = await newCustomer('Prueba Perfil');
  const seen = recordRequests(page);
  await startAsGuest(page);
  await signInThroughScreen(page, cuenta.email, cuenta.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await page.getByText(cuenta.nombre, { exact: true }).waitFor();
  await button(page, 'EDITAR').click();
  await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
  // The address is shown but cannot be edited, and the exact form compared at the end confirms
  // that it is not sent either.
  assert.equal(await textbox(page, 'Ingrese su correo').isEditable(), false);
  assert.equal(await textbox(page, 'Ingrese su correo').inputValue(), cuenta.email);
  await textbox(page, 'Ingrese su nombre y apellido').fill('Marta Gómez');
  await textbox(page, 'Ingrese su numero de telefono').fill('11 4000-1234');
  await button(page, 'GUARDAR CAMBIOS').click();

  await page.getByText('Marta Gómez', { exact: true }).waitFor();
  await page.getByText('11 4000-1234', { exact: true }).waitFor();
  await button(page, 'SALIR').waitFor();
  const stored = await userOnService(cuenta.email, cuenta.password);
  assert.deepEqual([stored.nombre, stored.telefono], ['Marta Gómez', '11 4000-1234']);
  assert.ok(!ops(seen).includes('/UploadServletApp'), 'no photo picked, no upload');
  // The whole form is compared, so an additional field in the request would fail the test too.
  assert.deepEqual(usersForm(seen, '6'), { operacion: '6', n: 'Marta Gómez', t: '11 4000-1234' });
});

app.test('a profile save that lands after signing out signs nobody in again', async (page) => {
  const cuenta = await newCustomer('Prueba Lenta');
  await startAsGuest(page);
  await signInThroughScreen(page, cuenta.email, cuenta.password);
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await button(page, 'EDITAR').click();
  await textbox(page, 'Ingrese su nombre y apellido').fill('Nombre Tardío');

  // Two promises set the timing. The first holds the save back until release() is called; the
  // second hands its request to the test once it has been let through.
  let release;
  const held = new Promise((r) => (release = r));
  let landed;
  const answered = new Promise((r) => (landed = r));
  // Only operation 6, the profile save, is held. Other calls to this address pass at once, and a
  // request without a body counts as having no operation.
  await page.route('**/MobileUsuarios', async (route) => {
    if (new URLSearchParams(route.request().postData() ?? '').get('operacion') !== '6') {
      return route.continue();
    }
    await held;
    await route.continue();
    landed(route.request());
  });
  await button(page, 'GUARDAR CAMBIOS').click();
  await page.getByRole('alert', { name: 'Actualizando...' }).waitFor();
  // Escape closes the busy overlay while the save is still pending, which makes it possible to
  // leave the screen and sign out first.
  await page.keyboard.press('Escape');
  await page.getByRole('alert', { name: 'Actualizando...' }).waitFor({ state: 'detached' });
  // Screens underneath may keep their own back button in the page, so the last visible one is
  // pressed.
  await button(page, 'Volver').filter({ visible: true }).last().click();
  await button(page, 'SALIR').click();
  await button(page, 'Cerrar sesión').click();
  await button(page, 'Ingresar').waitFor();

  // The save is let go only after the guest face has appeared, so its answer is bound to arrive
  // after signing out. The checks wait until the page has dealt with that answer.
  release();
  await respuestaAtendida(page, await answered);
  // The profile tab stays, in its guest face; the stored sign-in record stays blank.
  await page.getByRole('heading', { name: 'Perfil' }).waitFor();
  await button(page, 'Ingresar').waitFor();
  // A missing record and a blank one both read as an empty string here, and either means that
  // nobody is signed in.
  assert.equal(await page.evaluate(() => localStorage.getItem('jwttoken') ?? ''), '');
  // A reload rebuilds the app from what the browser stored, so a sign-in written back by the late
  // answer would show up now.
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

  // The wait for the file chooser starts before the press that opens it, otherwise the event could
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Foto de perfil').click();
  await (await chooser).setFiles({ name: 'grande.jpg', mimeType: 'image/jpeg', buffer: photo });
  await page.getByRole('img', { name: 'Foto elegida' }).waitFor();
  const before = seen.length;
  await button(page, 'GUARDAR CAMBIOS').click();
  await button(page, 'SALIR').waitFor();

  // Other requests may be mixed in, so only the two that matter are kept. Their order is the rule:
  // the photo goes up first, then the profile update.
  const order = ops(seen.slice(before)).filter(
    (op) => op === '/UploadServletApp' || op === '/MobileUsuarios 6',
  );
  assert.deepEqual(order, ['/UploadServletApp', '/MobileUsuarios 6']);
  const stored = await userOnService(cuenta.email, cuenta.password);
  // The stored picture path is resolved against the service's origin, which works for a relative
  // path as well as a full address.
  const picture = await fetch(new URL(stored.imagen, app.service.origin));
  assert.equal(picture.status, 200);
  const decoded = jpeg.decode(Buffer.from(await picture.arrayBuffer()), { useTArray: true });
  assert.deepEqual([decoded.width, decoded.height], [200, 200]);
  // The whole picture, squeezed: each quarter keeps its colour.
  const at = (x, y) => Array.from(decoded.data.slice((y * 200 + x) * 4, (y * 200 + x) * 4 + 3));
  // The two points lie in opposite quarters, far from the borders at 100. The comparison is
  // approximate because JPEG compression shifts colours slightly.
  assert.ok(near(at(20, 20), [220, 30, 30]) && near(at(180, 180), [230, 220, 30]), 'quarters kept');
  await page.getByRole('img', { name: 'Foto de perfil' }).waitFor();
});

app.test(
  '"SALIR" asks first; "Cerrar sesión" leaves the guest face with data emptied and badges gone',
  async (page) => {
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
    // A digit in the tab bar means the counts have arrived. Without this wait, the later check
    // that no digit is left could pass simply because none had been shown yet.
    await page.waitForFunction(() =>
      /\d/.test(document.querySelector('[role="tablist"]')?.textContent ?? ''),
    );
    await page.getByRole('tab', { name: 'Perfil' }).click();

    // The first round cancels, and the edit button must still be there, so asking alone signs
    // nobody out.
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
    // Earlier calls that set a count are expected; what matters is that the last call cleared the
    // badge.
    assert.deepEqual((await page.evaluate(() => window.__badge)).at(-1), ['clear']);

    await page.getByRole('tab', { name: 'Inicio' }).click();
    await button(page, 'Ingresar').waitFor();
    assert.equal(await page.getByText('DATOS DE TU PROXIMO TURNO').count(), 0);
    // The next request carries no session token.
    const before = seen.length;
    // A wrong password makes the app send a request while staying signed out, so its authorization
    // header can be inspected.
    await button(page, 'Ingresar').click();
    await textbox(page, 'Ingrese su correo').fill(DEMO.email);
    await textbox(page, 'Ingrese su contraseña').fill('equivocada');
    await button(page, 'INGRESAR').click();
    await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
    // Browsers drop trailing blanks of header values: "Basic " arrives as "Basic".
    assert.match(authorizationOf(seen.slice(before), '0') ?? 'no sign-in sent', /^Basic\s*$/);
  },
);

/**
 * Each case brings its own way of breaking the save and the alert text it must lead to. The photo
 * case stops at the upload, the other at the update that would follow.
 */
const FAILED_SAVES = [
  {
    caso: 'the photo upload cannot reach the service',
    // Aborting the route makes the browser see a network failure, not an answer with an error
    // status.
    block: (page) => page.route('**/UploadServletApp', (route) => route.abort('connectionrefused')),
    alert: 'No se pudo conectar con el servicio.',
    withPhoto: true,
  },
  {
    caso: 'the service refuses the update',
    // Here the service does answer, and the alert must carry the text from that answer.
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
        // The buffer needs width * height * 4 bytes, here 64 * 48 * 4 = 12288, all set to 200,
        // which gives a small plain grey picture.
        const small = jpeg.encode({ data: Buffer.alloc(64 * 48 * 4, 200), width: 64, height: 48 }, 90).data;
        await (await chooser).setFiles({ name: 'foto.jpg', mimeType: 'image/jpeg', buffer: small });
        await page.getByRole('img', { name: 'Foto elegida' }).waitFor();
      }
      // The fault is installed only now, so signing in and choosing the photo work normally and
      // the save alone is hit.
      await failure.block(page);
      await button(page, 'GUARDAR CAMBIOS').click();

      const alert = page.getByRole('dialog', { name: 'Quenvor' });
      await alert.getByText(failure.alert, { exact: true }).waitFor();
      // Busy overlays have names ending in three dots, such as "Actualizando...", so the pattern
      // catches one whatever its wording.
      assert.equal(await page.getByRole('alert', { name: /\.\.\.$/ }).count(), 0, 'no busy overlay left');
      await alert.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
      assert.equal(await textbox(page, 'Ingrese su nombre y apellido').inputValue(), 'Nombre Nuevo');
      assert.equal(await textbox(page, 'Ingrese su numero de telefono').inputValue(), '11 1234-5678');
      // The chosen photo must survive the failure along with the typed text. The update must not
      // have gone out, or the profile would be saved without its picture.
      if (failure.withPhoto) {
        await page.getByRole('img', { name: 'Foto elegida' }).waitFor();
        assert.ok(!ops(seen).includes('/MobileUsuarios 6'), 'nothing saved after a failed upload');
      }
      // In both cases the service must still hold the name the customer was created with.
      const stored = await userOnService(cuenta.email, cuenta.password);
      assert.equal(stored.nombre, 'Prueba Fallo');
    },
  );
}

/** Nothing sticks out sideways: every visible element of the screen lies within the 390 width. */
