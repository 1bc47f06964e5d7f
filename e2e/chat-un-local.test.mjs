// Chat with a service of one venue: the "Chat" tab is the conversation with it, and what it holds
// stays for the next visit.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { abrir, catalogo, datos, nuevoCliente } from './turnos.mjs';

const app = setupApp({ env: { QUENVOR_VENUES: '1' } });

app.test("a guest's one-venue conversation offers signing in instead of a send box", async (page) => {
  // Listening starts before the page opens, so a chat request made while it loads would also be
  // recorded and fail the empty-list check at the end.
  const asked = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/MobileChats')) asked.push(r.postData());
  });
  await abrir(page, null);
  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page.getByRole('heading', { name: 'Mensajes' }).waitFor();
  const panel = page.getByRole('tabpanel');
  await panel.getByText('Para chatear con el local, ingrese con su usuario o cree una cuenta.').waitFor();
  // `count()` does not wait, so these zeros mean something only because the guest text above has
  // already appeared.
  assert.equal(await page.getByLabel('Escribe su mensaje').count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Enviar' }).count(), 0);
  await panel.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  // `exact` also makes the match case-sensitive, which tells this button from the panel's "Crear
  // cuenta".
  await page.getByRole('button', { name: 'CREAR CUENTA', exact: true }).waitFor();
  assert.deepEqual(asked, []);
});

for (const look of ['android', 'ios']) {
  app.test(`the Chat tab opens the only venue's conversation (${look} look)`, async (page, app) => {
    // Each look gets its own new customer, as "Chat vacio" and the one-message comparison below
    // need an empty conversation.
    const cliente = await nuevoCliente(app);
    const { locales } = await catalogo(app);
    assert.equal(locales.length, 1);
    await abrir(page, cliente, `?look=${look}`);
    await page.getByRole('tab', { name: /^Chat/ }).click();
    await page.getByRole('heading', { name: 'Mensajes' }).waitFor();
    await page.getByText('Chat vacio', { exact: true }).waitFor();

    await page.getByLabel('Escribe su mensaje').fill('¿Atienden los domingos?');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.getByText('¿Atienden los domingos?', { exact: true }).waitFor();
    const held = await datos(
      app,
      '/MobileChats',
      { operacion: '3', idl: String(locales[0].id), p: '0' },
      cliente.token,
    );
    // Comparing the whole page of messages also catches a message stored twice.
    assert.deepEqual(
      held.map((m) => m.mensaje),
      ['¿Atienden los domingos?'],
    );

    // Back on the tab, the message is there at once, before any answer from the service.
    let release;
    const blocked = new Promise((r) => (release = r));
    // Set before leaving the tab, so that the requests of the return visit are held until
    // `release` runs.
    await page.route('**/MobileChats', async (route) => {
      await blocked;
      // A held request may be gone by the time it is released; the rejection is dropped so it
      // cannot fail the test.
      await route.continue().catch(() => {});
    });
    await page.getByRole('tab', { name: 'Inicio' }).click();
    await page.getByRole('tab', { name: /^Chat/ }).click();
    await page.getByText('¿Atienden los domingos?', { exact: true }).waitFor();
    // The wait is armed before `release()`, or a quick answer could pass unnoticed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/MobileChats'));
    release();
    await answered;
  });
}
