// The app shell in the browser: cold start, the home shell for a guest and for the demo customer
// with the service's counts on the tab badges, the dialogs' ways of closing, and both looks.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { setupApp } from './harness.mjs';
import {
  catalogo,
  datos,
  diaConHorarios,
  hastaEspecialistas,
  llenarIngreso,
  nuevoCliente,
  pushDeChat,
  reservarDirecto,
  retenerUsuarios,
} from './turnos.mjs';

const app = setupApp();

const TABS = ['Inicio', 'Mis turnos', 'Chat', 'Perfil'];

/** Signs in with the service and leaves the session where the app keeps it, as a returning user. */
async function signedInAs(page, app, fields) {
  const [user] = await datos(app, '/MobileUsuarios', { so: '2', v: '1', gcmtoken: '', ...fields });
  await page.addInitScript((jwt) => localStorage.setItem('jwttoken', jwt), user.jwttoken);
  return user;
}

const tab = (page, name) => page.getByRole('tab', { name });

async function expectGuestHome(page) {
  for (const name of TABS) await tab(page, name).waitFor();
  await page.getByRole('img', { name: 'Quenvor' }).first().waitFor();
  for (const name of ['RESERVAR TURNO', 'Ingresar', 'Crear cuenta']) {
    await page.getByRole('button', { name, exact: true }).waitFor();
  }
}

app.test(
  'a guest starts in the home shell, without badges and without an automatic sign-in',
  async (page) => {
    // With no stored session there is nobody to sign in again: the service is not asked.
    const asked = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/MobileUsuarios')) asked.push(r.postData() ?? '');
    });
    // Nor is the splash shown: the home shell is the first screen (the splash's busy indicator
    // would be drawn for at least one frame).
    // And the app's first drawing is the home shell itself, not an empty frame before it (the
    // safe area's insets are known at once).
    await page.addInitScript(() => {
      window.__splashVisto = false;
      window.__primerDibujo = null;
      new MutationObserver(() => {
        if (document.querySelector('[role="progressbar"][aria-label="Cargando"]'))
          window.__splashVisto = true;
        const root = document.getElementById('root');
        if (window.__primerDibujo === null && root?.firstElementChild) {
          window.__primerDibujo = root.textContent.includes('RESERVAR TURNO');
        }
      }).observe(document, { subtree: true, childList: true });
    });
    const venues = page.waitForRequest((r) => r.url().endsWith('/MobileLocales'));
    await page.gotoApp();
    await expectGuestHome(page);
    // The start's work still runs: the venues are read.
    await venues;
    assert.deepEqual(asked, []);
    assert.equal(await page.evaluate(() => window.__splashVisto), false, 'the splash was drawn');
    assert.equal(await page.evaluate(() => window.__primerDibujo), true, 'an empty frame came first');
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.getByTestId('badge').count(), 0);
    assert.equal(await tab(page, 'Inicio').getAttribute('aria-selected'), 'true');
  },
);

app.test('the demo customer sees the pending count and the unread total on the tabs', async (page, app) => {
  const user = await signedInAs(page, app, { operacion: '0', c: 'demo@quenvor.app', p: 'quenvor123' });
  const pending = await datos(app, '//MobileTurnos', { operacion: '6' }, user.jwttoken);
  const counters = await datos(app, '/MobileChats', { operacion: '1' }, user.jwttoken);
  const unread = counters.reduce((sum, c) => sum + Number(c.cant), 0);
  assert.ok(pending > 0 && unread > 0, 'the demo data has pending appointments and unread messages');

  await page.gotoApp();
  await page.getByText('Bienvenido ' + user.nombre).waitFor();
  const misTurnos = tab(page, `Mis turnos, ${pending} turno`);
  await misTurnos.waitFor();
  assert.equal((await misTurnos.getByTestId('badge').first().innerText()).trim(), String(pending));
  const chat = tab(page, `Chat, ${unread} mensaje`);
  await chat.waitFor();
  assert.equal((await chat.getByTestId('badge').first().innerText()).trim(), String(unread));
  // Signed in: no sign-in buttons on Home.
  assert.equal(await page.getByRole('button', { name: 'Ingresar', exact: true }).count(), 0);
});

app.test('counts of 0 show no badge', async (page, app) => {
  const correo = `nuevo${Date.now()}@ejemplo.com`;
  await signedInAs(page, app, {
    operacion: '1',
    tipologin: '2',
    c: correo,
    n: 'Nora Nueva',
    t: '1155550000',
    p: 'secreta1',
  });
  await page.gotoApp();
  await page.getByText('Bienvenido Nora Nueva').waitFor();
  await tab(page, 'Chat').waitFor();
  // Let the count requests answer, then look.
  await page.waitForLoadState('networkidle');
  assert.equal(await page.getByTestId('badge').count(), 0);
  assert.equal(await tab(page, 'Mis turnos').getAttribute('aria-label'), 'Mis turnos');
  assert.equal(await tab(page, 'Chat').getAttribute('aria-label'), 'Chat');
});

const logoSide = (page) =>
  page
    .getByRole('tabpanel', { name: 'Inicio' })
    .getByRole('img', { name: 'Quenvor' })
    .evaluate((el) => el.getBoundingClientRect().width);

app.test(
  'each tab shows its page; the logo grows in once, and Inicio comes back at full size',
  async (page) => {
    await page.gotoApp();
    await expectGuestHome(page);
    // The logo box is a 3.5th of the screen's height; the logo grows until it fills it.
    const full = Math.min(300, 844 / 3.5);
    await page.waitForFunction(
      (side) =>
        [...document.querySelectorAll('[role="tabpanel"] img[alt="Quenvor"]')].some(
          (el) => el.getBoundingClientRect().width >= side - 1,
        ),
      full,
    );
    for (const name of ['Mis turnos', 'Chat', 'Perfil', 'Inicio']) {
      await tab(page, name).click();
      assert.equal(await tab(page, name).getAttribute('aria-selected'), 'true');
      await page.getByRole('tabpanel', { name }).waitFor();
    }
    // On a later visit the logo is drawn at once at its full size.
    assert.ok((await logoSide(page)) >= full - 1);
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
  },
);

for (const look of ['android', 'ios']) {
  app.test(`the home shell renders in the ${look} look`, async (page) => {
    await page.gotoApp(`?look=${look}`);
    await expectGuestHome(page);
    const box = await tab(page, 'Perfil').boundingBox();
    assert.ok(box.width >= 44 && box.height >= 44, `tab target ${box.width}x${box.height}`);
    for (const name of ['RESERVAR TURNO', 'Ingresar', 'Crear cuenta']) {
      const b = await page.getByRole('button', { name, exact: true }).boundingBox();
      assert.ok(b.height >= 44, `${name} is ${b.height} high`);
    }
  });
}

/** Opens the e-mail sign-in and fills it with the demo address and the given password. */
async function fillSignIn(page, password) {
  await page.gotoApp();
  await llenarIngreso(page, 'demo@quenvor.app', password);
}

app.test('the alert closes when tapping outside it; the busy overlay does not', async (page) => {
  await fillSignIn(page, 'no-es-la-clave');
  const release = await retenerUsuarios(page);
  await page.getByRole('button', { name: 'INGRESAR' }).click();

  // The busy overlay stays through a tap outside it.
  const loader = page.getByRole('alert', { name: 'Autenticando...' });
  await loader.waitFor();
  await page.mouse.click(12, 400);
  await loader.waitFor();
  release();
  await loader.waitFor({ state: 'detached' });

  // The refusal comes in the alert, titled "Quenvor"; a tap outside closes it.
  const alert = page.getByRole('dialog', { name: 'Quenvor' });
  await alert.getByText('El correo o la contraseña no son correctos.', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).waitFor();
  await page.mouse.click(12, 400);
  await alert.waitFor({ state: 'detached' });
  await page.getByLabel('Ingrese su contraseña').waitFor();
});

app.test('the titled message stays through a tap outside it and closes with its OK', async (page, app) => {
  const { local, servicio, especialistas } = await catalogo(app);
  await page.gotoApp('?look=ios');
  await hastaEspecialistas(page, { local, servicio });
  const { lista } = await diaConHorarios(page, () =>
    page.getByText(especialistas[0].nombre, { exact: true }).first().click(),
  );
  await page.getByRole('button', { name: `Turno a las ${lista[0].d}, disponible` }).click();
  await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
  // Material on every look, with its own title.
  const message = page.getByRole('dialog', { name: 'Quenvor' });
  await message.getByTestId('alert-material').waitFor();
  await page.mouse.click(12, 400);
  await page.mouse.click(380, 60);
  await message.waitFor();
  await message.getByRole('button', { name: 'OK' }).click();
  await message.waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
});

// ---------------------------------------------------------------------------------------------
// Type and icons seen on the way: every text in "Vidaloka", and the icons the looks name.

const GLYPHS = join(
  dirname(fileURLToPath(import.meta.url)),
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
/** The character an icon font draws for a glyph name. */
const glyph = (set, name) =>
  String.fromCodePoint(JSON.parse(readFileSync(join(GLYPHS, `${set}.json`), 'utf8'))[name]);

/** The font family of each element whose own text is `text` (or that holds it), as drawn. */
const familias = (locator) => locator.evaluateAll((els) => els.map((el) => getComputedStyle(el).fontFamily));

app.test('rule messages, badge numbers and toasts are set in Vidaloka', async (page, app) => {
  const cliente = await nuevoCliente(app);
  const c = await catalogo(app);
  await reservarDirecto(app, cliente, { ...c, especialista: c.especialistas[0] });
  await page.gotoApp();
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  await page.getByRole('button', { name: 'CREAR CUENTA', exact: true }).click();
  const reglas = page.getByRole('alert').filter({ hasText: /\S/ });
  await reglas.first().waitFor();
  const deReglas = await familias(reglas);
  assert.ok(deReglas.length >= 3, `rule messages: ${deReglas.length}`);
  for (const f of deReglas) assert.match(f, /Vidaloka/, 'a rule message');

  await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).last().click();
  await llenarIngreso(page, cliente.correo, cliente.clave);
  await page.getByRole('button', { name: 'INGRESAR', exact: true }).click();
  const badge = page.getByTestId('badge').filter({ visible: true }).first();
  await badge.waitFor();
  const deBadge = await familias(badge.getByText(/^\d+$/));
  assert.equal(deBadge.length, 1, 'the badge number');
  assert.match(deBadge[0], /Vidaloka/, 'a badge number');

  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page
    .getByRole('button', { name: /, (sin mensajes nuevos|\d+ mensajes? sin leer)$/ })
    .first()
    .click();
  await page.getByLabel('Escribe su mensaje').fill('   ');
  await page.getByRole('button', { name: 'Enviar' }).click();
  const toast = page.getByText('Ingrese el texto del mensaje', { exact: true });
  await toast.waitFor();
  assert.match((await familias(toast))[0], /Vidaloka/, 'a toast');
});

/** The own texts of the visible elements drawn in another family than "Vidaloka" (icons aside). */
const fueraDeVidaloka = (page) =>
  page.evaluate(() => {
    const fuera = [];
    for (const el of document.querySelectorAll('body *')) {
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim();
      // Icon fonts draw private-use characters.
      if (!own || /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFF}\s]+$/u.test(own)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      const familia = getComputedStyle(el).fontFamily;
      if (!/Vidaloka/.test(familia)) fuera.push(`${own} (${familia})`);
    }
    return fuera;
  });

app.test(
  'the profile and the own appointments with their new actions are set in Vidaloka',
  async (page, app) => {
    const cliente = await nuevoCliente(app);
    const c = await catalogo(app);
    await reservarDirecto(app, cliente, { ...c, especialista: c.especialistas[0] });
    await page.addInitScript((jwt) => localStorage.setItem('jwttoken', jwt), cliente.token);
    await page.gotoApp();
    await page.getByRole('tab', { name: /^Mis turnos/ }).click();
    await page
      .getByRole('button', { name: /^Reprogramar / })
      .first()
      .waitFor();
    assert.deepEqual(await fueraDeVidaloka(page), [], 'Mis turnos');
    await page.getByRole('tab', { name: /^Perfil/ }).click();
    await page.getByRole('switch', { name: 'Recordatorios' }).waitFor();
    assert.deepEqual(await fueraDeVidaloka(page), [], 'the profile with its Recordatorios switch');
  },
);

app.test('"Crear cuenta" in the iOS look is a person in a circle with a plus', async (page) => {
  await page.gotoApp('?look=ios');
  const boton = page.getByRole('button', { name: 'Crear cuenta', exact: true });
  await boton.waitFor();
  const texto = await boton.innerText();
  assert.ok(texto.includes(glyph('Ionicons', 'person-circle-outline')), 'the person in a circle');
  assert.ok(texto.includes(glyph('Ionicons', 'add-circle')), 'the plus badge');
});

app.test("the Android look's push banner shows the outlined message glyph", async (page, app) => {
  const cliente = await nuevoCliente(app);
  await page.addInitScript((jwt) => localStorage.setItem('jwttoken', jwt), cliente.token);
  await page.gotoApp('?look=android');
  await page.getByText('Bienvenido', { exact: false }).first().waitFor();
  await page.waitForFunction(() => localStorage.getItem('quenvor.pushToken'));
  const token = await page.evaluate(() => localStorage.getItem('quenvor.pushToken'));
  await pushDeChat(app, token, 'Un aviso del local', '987656');
  const banner = page.getByRole('alert').filter({ hasText: 'Un aviso del local' });
  await banner.waitFor();
  assert.ok(
    (await banner.innerText()).includes(glyph('MaterialCommunityIcons', 'message-outline')),
    'the outlined message glyph',
  );
});
