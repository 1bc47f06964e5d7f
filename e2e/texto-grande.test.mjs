// With the browser's text size at 200 % (its default font size doubled, as a person sets it in the
// browser's settings; zooming the page is another thing), every text of the app is drawn twice as
// large and every screen still holds: nothing scrolls sideways, no text is cut by its box.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { recorrerPantallas } from './recorrido.mjs';
import { revisarReflujo } from './reflujo.mjs';

const app = setupApp();

/** The browser's text size, as its settings set it: the default font size in CSS pixels. */
async function tamanoDeTexto(page, porcentaje) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * porcentaje) / 100, fixed: (13 * porcentaje) / 100 },
  });
}

/** The font size of a visible text, in CSS pixels. */
const tamanoDe = (page, texto) =>
  page
    .getByText(texto, { exact: true })
    .filter({ visible: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

for (const look of ['android', 'ios']) {
  app.test(
    `with the text at 200 % every text doubles and every screen holds (${look})`,
    async (page) => {
      await tamanoDeTexto(page, 200);
      const faltas = [];
      let primera = true;
      await recorrerPantallas(
        page,
        app,
        async (pantalla) => {
          if (primera) {
            primera = false;
            assert.equal(
              await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
              '32px',
            );
            // The main button's label is drawn at 16 points: 32 CSS pixels now.
            assert.equal(await tamanoDe(page, 'RESERVAR TURNO'), 32);
          }
          for (const f of await revisarReflujo(page)) faltas.push(`${pantalla}: ${f}`);
        },
        { query: `?look=${look}`, cliente: 'Lucía Letra Grande' },
      );
      assert.deepEqual(faltas, []);
    },
    { timeout: 180000 },
  );
}
