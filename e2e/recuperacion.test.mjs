// Password recovery in the browser: the app asks for it, the mail with the link shows in the venue
// console's outbox, the service's own page sets the new password, and the app signs in with it.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { revisarA11y } from './a11y.mjs';
import { ARTIFACTS, setupApp } from './harness.mjs';
import { llenarIngreso, nuevoCliente } from './turnos.mjs';

const app = setupApp();

const textbox = (page, name) => page.getByRole('textbox', { name, exact: true });
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Whether the page's text is drawn in the brand's font, loaded from the service. */
const conFuenteDeMarca = (page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const vidaloka = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Vidaloka');
    return (
      vidaloka.some((f) => f.status === 'loaded') &&
      getComputedStyle(document.querySelector('h1')).fontFamily.startsWith('Vidaloka')
    );
  });

/** The page is phone-sized: nothing wider than the window. */
async function assertFitsWidth(page) {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  assert.ok(scroll <= width, `the page is ${scroll} px wide in a ${width} px window`);
}

app.test(
  'a customer recovers the password through the mailed link and signs in with the new one',
  async (page) => {
    const cliente = await nuevoCliente(app, 'Marta Recupera');
    await page.gotoApp();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await button(page, 'Ingresar').click();
    await page.getByRole('link', { name: 'Olvidaste tu contraseña?', exact: true }).click();
    await textbox(page, 'Ingrese su correo').fill(cliente.correo);
    await button(page, 'ENVIAR').click();
    const alert = page.getByRole('dialog', { name: 'Quenvor' });
    await alert.getByText(/le enviamos un enlace para crear una nueva contraseña/).waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();

    // The venue console shows the development outbox, and its own policy lets it run.
    const consola = await app.newPage();
    await consola.goto(app.service.origin + '/console');
    const correo = consola.locator('article.correo', { hasText: cliente.correo });
    await correo.getByText('Quenvor: nueva contraseña').waitFor();
    const enlace = await correo.getByRole('link').getAttribute('href');
    assert.match(enlace, new RegExp(`^${app.service.origin}/restablecer/[A-Za-z0-9_-]{43}$`));
    assert.deepEqual(consola.problems, []);
    await consola.context().close();

    const pagina = await app.newPage();
    try {
      await pagina.goto(enlace);
      await pagina.getByRole('heading', { name: 'Nueva contraseña' }).waitFor();
      await assertFitsWidth(pagina);
      assert.equal(await conFuenteDeMarca(pagina), true);
      await revisarA11y(pagina, 'página de nueva contraseña', { alto: true });
      mkdirSync(ARTIFACTS, { recursive: true });
      await pagina.screenshot({ path: join(ARTIFACTS, 'recuperar-390x844.png') });

      // The browser's own check asks for 6 characters; the service's rule answers the rest.
      await pagina.getByLabel('Nueva contraseña').fill('nueva-clave-1');
      await pagina.getByLabel('Repita la contraseña').fill('nueva-clave-2');
      await button(pagina, 'GUARDAR CONTRASEÑA').click();
      await pagina.getByRole('alert').getByText('Las contraseñas no coinciden.').waitFor();
      await pagina.getByLabel('Nueva contraseña').fill('nueva clave+1');
      await pagina.getByLabel('Repita la contraseña').fill('nueva clave+1');
      await button(pagina, 'GUARDAR CONTRASEÑA').click();
      await pagina.getByRole('heading', { name: 'Contraseña cambiada' }).waitFor();
      await assertFitsWidth(pagina);
      mkdirSync(ARTIFACTS, { recursive: true });
      await pagina.screenshot({ path: join(ARTIFACTS, 'recuperar-hecho-390x844.png') });
      await revisarA11y(pagina, 'contraseña cambiada', { alto: true });
      // The post was answered with a redirect: a reload shows the result again, posting nothing.
      assert.equal(new URL(pagina.url()).pathname, '/restablecer/cambiada');
      const posts = [];
      pagina.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
      await pagina.reload();
      await pagina.getByRole('heading', { name: 'Contraseña cambiada' }).waitFor();
      assert.deepEqual(posts, []);
      await pagina.getByRole('link', { name: 'Volver a Quenvor' }).click();
      await pagina.getByRole('tab', { name: 'Inicio' }).waitFor();

      await pagina.goto(enlace);
      await pagina.getByRole('heading', { name: 'Enlace ya usado' }).waitFor();
      assert.deepEqual(pagina.problems, []);
    } finally {
      await pagina.context().close();
    }

    // Back in the app: the old password is refused, the new one signs in.
    await page.gotoApp();
    await page.getByRole('tab', { name: 'Inicio' }).waitFor();
    await llenarIngreso(page, cliente.correo, cliente.clave);
    await button(page, 'INGRESAR').click();
    await page
      .getByRole('dialog', { name: 'Quenvor' })
      .getByText('El correo o la contraseña no son correctos.')
      .waitFor();
    await page.getByRole('dialog', { name: 'Quenvor' }).getByRole('button', { name: 'OK' }).click();
    await textbox(page, 'Ingrese su contraseña').fill('nueva clave+1');
    await button(page, 'INGRESAR').click();
    await page.getByText('Bienvenido Marta Recupera', { exact: true }).waitFor();
  },
);

app.test("the service's error pages are small pages of their own, in both looks", async () => {
  const pagina = await app.newPage();
  try {
    for (const oscuro of [false, true]) {
      await pagina.emulateMedia({ colorScheme: oscuro ? 'dark' : 'light' });
      for (const [direccion, status, titulo] of [
        ['/media/fotos/1-000000000000000000000000.jpg', 404, 'Página no encontrada'],
        ['/restablecer/corto', 404, 'Enlace no válido'],
      ]) {
        const res = await pagina.goto(app.service.origin + direccion);
        assert.equal(res.status(), status);
        await pagina.getByRole('heading', { name: titulo }).waitFor();
        assert.equal(await pagina.title(), `${titulo} · Quenvor`);
        assert.equal(await pagina.getAttribute('html', 'lang'), 'es');
        await pagina.getByRole('main').waitFor();
        assert.equal(await conFuenteDeMarca(pagina), true);
        await assertFitsWidth(pagina);
        await revisarA11y(pagina, `${titulo}${oscuro ? ' (oscuro)' : ''}`, { alto: true });
      }
      await pagina.screenshot({
        path: join(ARTIFACTS, `pagina-error${oscuro ? '-oscuro' : ''}-390x844.png`),
      });
    }
    await pagina.getByRole('link', { name: 'Volver a Quenvor' }).click();
    await pagina.getByRole('tab', { name: 'Inicio' }).waitFor();
    assert.deepEqual(pagina.problems, []);
  } finally {
    await pagina.context().close();
  }
});
