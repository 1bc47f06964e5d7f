// The free-slot screen's strip of 32 days on a computer and by keyboard: the mouse wheel and a
// drag scroll it, the chosen day is brought into view, and it is one Tab stop (a tab list) whose
// days the arrow keys, Home and End walk through. Also the notice of a day the venue is closed,
// white on amber, in the high-contrast look.
import assert from 'node:assert/strict';

import { revisarA11y } from './a11y.mjs';
import { cuadros, enReposo } from './esperas.mjs';
import { setupApp } from './harness.mjs';
import { abrir, catalogo, chips, conHorarios, diaConHorarios, hastaEspecialistas } from './turnos.mjs';

const app = setupApp();

const tira = (page) => page.getByRole('tablist', { name: 'Días' });
const caja = (locator) => locator.evaluate((el) => el.getBoundingClientRect().toJSON());
const desplazada = (page) => tira(page).evaluate((el) => el.scrollLeft);
/** The name of the focused element. */
const enfocado = (page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
/** The chosen day's name. */
const elegido = (page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

/** Opens the free-slot screen of the first venue's first service and specialist. */
async function abrirHorarios(page, query) {
  const cat = await catalogo(app);
  await abrir(page, null, query);
  await hastaEspecialistas(page, cat);
  const abierto = await conHorarios(page, () =>
    page.getByText(cat.especialistas[0].nombre, { exact: true }).filter({ visible: true }).first().click(),
  );
  await page.getByRole('heading', { name: 'Horarios' }).waitFor();
  await tira(page).waitFor();
  await enReposo(page);
  return { ...cat, abierto };
}

/** Free-slot requests sent while the page is open. */
function pedidosDeHorarios(page) {
  const vistos = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/MobileTurnos') && /(^|&)operacion=4(&|$)/.test(r.postData() ?? '')) vistos.push(r);
  });
  return vistos;
}

app.test(
  'on a computer the strip scrolls with the mouse wheel and a drag, and a drag chooses no day',
  async (page) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await abrirHorarios(page);
    const pedidos = pedidosDeHorarios(page);
    const franja = await caja(tira(page));
    const medio = { x: franja.left + franja.width / 2, y: franja.top + franja.height / 2 };
    assert.equal(await desplazada(page), 0);
    const primero = await elegido(page);

    // A plain vertical wheel, as most mice have.
    await page.mouse.move(medio.x, medio.y);
    await page.mouse.wheel(0, 240);
    await page.waitForFunction(
      () => document.querySelector('[role="tablist"][aria-label="Días"]').scrollLeft > 100,
    );
    await page.mouse.wheel(0, -2000);
    await page.waitForFunction(
      () => document.querySelector('[role="tablist"][aria-label="Días"]').scrollLeft === 0,
    );

    // A drag to the left, starting on a day chip, moves the strip with the mouse.
    await page.mouse.move(medio.x, medio.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(medio.x - 25 * i, medio.y);
    await page.mouse.up();
    await cuadros(page);
    const tras = await desplazada(page);
    assert.ok(Math.abs(tras - 250) <= 2, `the drag of 250 px scrolled the strip by ${tras}`);
    assert.equal(await elegido(page), primero, 'the drag chose a day');
    assert.equal(pedidos.length, 0, 'the drag asked for free slots');

    // A click (no drag) still chooses the day under the mouse.
    const dia = chips(page).nth(6);
    const nombre = await dia.getAttribute('aria-label');
    await conHorarios(page, () => dia.click());
    assert.equal(await elegido(page), nombre);
  },
);

app.test('a day clicked at the edge of the strip is scrolled into view with its neighbour', async (page) => {
  await abrirHorarios(page);
  const franja = await caja(tira(page));
  // The first chip that the strip's right edge cuts, clicked on the part that shows.
  const cajas = await chips(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
  const i = cajas.findIndex((c) => c.right > franja.right);
  assert.ok(
    i > 0 && cajas[i].left < franja.right - 4,
    `no chip cut by the edge: ${JSON.stringify(cajas[i])}`,
  );
  const nombre = await chips(page).nth(i).getAttribute('aria-label');
  await conHorarios(page, () => page.mouse.click(franja.right - 3, cajas[i].top + cajas[i].height / 2));
  assert.equal(await elegido(page), nombre);
  await enReposo(page);
  const ahora = await caja(chips(page).nth(i));
  const siguiente = await caja(chips(page).nth(i + 1));
  assert.ok(
    ahora.right <= franja.right && ahora.left >= franja.left,
    `the chosen day is cut: ${ahora.left}..${ahora.right}`,
  );
  assert.ok(siguiente.left < franja.right, 'the next day does not peek in');
});

app.test(
  'the strip is one Tab stop: the arrow keys, Home and End move inside, Enter and Space choose',
  async (page) => {
    const { especialistas } = await catalogo(app);
    await abrir(page);
    await hastaEspecialistas(page, await catalogo(app));
    await diaConHorarios(page, () =>
      page.getByText(especialistas[0].nombre, { exact: true }).filter({ visible: true }).first().click(),
    );
    await enReposo(page);
    const tabs = chips(page);
    assert.equal(await tabs.count(), 32);
    assert.equal(await tira(page).locator('[tabindex="0"]').count(), 1, 'one Tab stop in the strip');
    const dia = await elegido(page);
    const i = await tabs.evaluateAll((els) =>
      els.findIndex((el) => el.getAttribute('aria-selected') === 'true'),
    );

    // From the back arrow, two Tabs: the chosen day, then the first free slot.
    await page.getByRole('button', { name: 'Volver' }).filter({ visible: true }).focus();
    await page.keyboard.press('Tab');
    assert.equal(await enfocado(page), dia);
    await page.keyboard.press('Tab');
    assert.match(await enfocado(page), /^Turno a las .+, disponible$/);
    await page.keyboard.press('Shift+Tab');
    assert.equal(await enfocado(page), dia);

    // The arrows move the focus, not the choice; they stop at either end.
    await page.keyboard.press('Home');
    assert.equal(await enfocado(page), await tabs.first().getAttribute('aria-label'));
    await page.keyboard.press('ArrowLeft');
    assert.equal(await enfocado(page), await tabs.first().getAttribute('aria-label'));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal(await enfocado(page), await tabs.nth(2).getAttribute('aria-label'));
    assert.equal(await elegido(page), dia);
    await page.keyboard.press('End');
    assert.equal(await enfocado(page), await tabs.nth(31).getAttribute('aria-label'));
    await page.keyboard.press('ArrowRight');
    assert.equal(await enfocado(page), await tabs.nth(31).getAttribute('aria-label'));
    // The focused day at the far end is in view.
    const franja = await caja(tira(page));
    const ultimo = await caja(tabs.nth(31));
    assert.ok(ultimo.right <= franja.right + 0.5, 'the last day is out of view');
    // Tab leaves the strip from any day: to the free slots of the chosen one.
    await page.keyboard.press('Tab');
    assert.match(await enfocado(page), /^Turno a las .+, disponible$/);

    // Enter chooses the focused day, which becomes the Tab stop; Space too.
    await page.keyboard.press('Shift+Tab');
    assert.equal(await enfocado(page), dia);
    await page.keyboard.press('ArrowLeft');
    const antes = await tabs.nth(Math.max(0, i - 1)).getAttribute('aria-label');
    await conHorarios(page, () => page.keyboard.press(i > 0 ? 'Enter' : ' '));
    assert.equal(await elegido(page), antes);
    assert.equal(await tabs.nth(Math.max(0, i - 1)).getAttribute('tabindex'), '0');
    assert.equal(await tira(page).locator('[tabindex="0"]').count(), 1);
    await page.keyboard.press('End');
    await conHorarios(page, () => page.keyboard.press(' '));
    assert.equal(await elegido(page), await tabs.nth(31).getAttribute('aria-label'));
  },
);

// The notice of a closed day: in the high-contrast look darkened like the other amber texts, so
// that nothing is found; in the default look the brand's white on amber, allowed with its reason.
for (const { contraste, alto } of [
  { contraste: 'more', alto: true },
  { contraste: 'normal', alto: false },
]) {
  app.test(
    `the notice of a day the venue is closed passes axe (${alto ? 'high' : 'default'} contrast)`,
    async (page) => {
      const { local } = await abrirHorarios(page, `?contrast=${contraste}`);
      const domingo = page.getByRole('tab', { name: /^DOM \d/ }).first();
      const { lista } = await conHorarios(page, () => domingo.click());
      assert.equal(lista.length, 0, `${local.nombre} opens on Sundays`);
      const aviso = page.getByRole('alert').filter({ hasText: 'NO ABRE LOS DOMINGOS' });
      await aviso.waitFor();
      await revisarA11y(page, 'a day the venue is closed', { alto });
      const ratio = await aviso.evaluate((el) => {
        const canales = (css) =>
          css
            .match(/[\d.]+/g)
            .slice(0, 3)
            .map(Number);
        const luz = ([r, g, b]) => {
          const c = [r, g, b].map((v) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
          return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
        };
        const texto = el.querySelector('[dir], div') ?? el;
        const [a, b] = [
          luz(canales(getComputedStyle(texto).color)),
          luz(canales(getComputedStyle(el).backgroundColor)),
        ];
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
      if (alto) assert.ok(ratio >= 4.5, `the notice reads at ${ratio.toFixed(2)}:1`);
      else assert.ok(ratio < 3, `the default look keeps the brand's amber (${ratio.toFixed(2)}:1)`);
    },
  );
}
