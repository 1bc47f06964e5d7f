// Every screen holds in a window 320 CSS pixels wide (the width of a phone at 400 % zoom): nothing
// scrolls sideways and no text is cut by its box, in both looks.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { recorrerPantallas } from './recorrido.mjs';
import { revisarReflujo } from './reflujo.mjs';

const app = setupApp();

for (const look of ['android', 'ios']) {
  app.test(
    `at 320 x 640 every screen fits the width without cutting a text (${look})`,
    async (page) => {
      await page.setViewportSize({ width: 320, height: 640 });
      const faltas = [];
      await recorrerPantallas(
        page,
        app,
        async (pantalla) => {
          for (const f of await revisarReflujo(page)) faltas.push(`${pantalla}: ${f}`);
        },
        { query: `?look=${look}` },
      );
      assert.deepEqual(faltas, []);
    },
    { timeout: 180000 },
  );
}
