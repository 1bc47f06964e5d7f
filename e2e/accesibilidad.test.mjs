// A tour of every screen and state of the app, in both looks and both contrast modes, light and
// dark, with axe run at each stop (e2e/a11y.mjs): in the high-contrast look and in the dark look
// nothing may be found, and in the default light look only the brand colours of the allowlist.
import assert from 'node:assert/strict';

import { revisarA11y } from './a11y.mjs';
import { setupApp } from './harness.mjs';
import { recorrerPantallas } from './recorrido.mjs';

const app = setupApp();

const MODOS = [
  { look: 'android', contraste: 'normal' },
  { look: 'android', contraste: 'more' },
  { look: 'ios', contraste: 'normal' },
  { look: 'ios', contraste: 'more' },
  { look: 'android', contraste: 'normal', tema: 'dark' },
  { look: 'ios', contraste: 'more', tema: 'dark' },
];

for (const { look, contraste, tema } of MODOS) {
  const alto = contraste === 'more';
  const query = `?look=${look}&contrast=${contraste}${tema ? `&theme=${tema}` : ''}`;

  app.test(
    `every screen passes axe (${look}, ${alto ? 'high contrast' : 'default contrast'}${tema ? ', dark' : ''})`,
    async (page) => {
      let primera = true;
      await recorrerPantallas(
        page,
        app,
        async (estado) => {
          if (primera) {
            primera = false;
            assert.deepEqual(
              await page.evaluate(() => {
                const { contraste, apariencia } = document.documentElement.dataset;
                return { contraste, apariencia };
              }),
              { contraste: alto ? 'alto' : 'normal', apariencia: tema ? 'oscuro' : 'claro' },
            );
          }
          await revisarA11y(page, `${look}: ${estado}`, { alto });
        },
        { query, cliente: 'Lucía Accesible' },
      );
    },
  );
}
