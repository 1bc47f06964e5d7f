// The development console over the demo data: conversations with unread counts, an open thread,
// appointment rows with their buttons and the outbox pass axe in both looks, and the keyboard
// reaches every part.
import assert from 'node:assert/strict';

import { revisarA11y } from './a11y.mjs';
import { setupApp } from './harness.mjs';

const app = setupApp();

app.test('the development console with the demo data passes axe in both looks', async (page) => {
  for (const query of ['', '?contrast=more']) {
    await page.goto(app.service.origin + '/console' + query);
    await page.getByRole('button', { name: /Lucía Fernández/ }).click();
    await page.getByRole('heading', { name: 'Mensajes · Lucía Fernández' }).waitFor();
    await page.locator('#hilo .msg').first().waitFor();
    await page.getByRole('button', { name: 'Confirmar' }).first().waitFor();
    await revisarA11y(page, `consola de desarrollo${query}`, { alto: query !== '' });
  }
  // From the skip link on, Tab walks the page in order and every stop shows where it is.
  await page.goto(app.service.origin + '/console');
  await page.getByRole('button', { name: /Lucía Fernández/ }).waitFor();
  const paradas = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    paradas.push(
      await page.evaluate(() => {
        const e = document.activeElement;
        const visible = getComputedStyle(e).outlineStyle !== 'none';
        return `${e.id || e.textContent.trim().slice(0, 20)}${visible ? '' : ' (sin foco visible)'}`;
      }),
    );
  }
  assert.deepEqual(paradas.slice(0, 4), ['Saltar al contenido', 'local', 'ir-atencion', 'ir-catalogo']);
  assert.ok(!paradas.some((p) => p.includes('sin foco visible')), paradas.join(', '));
});
