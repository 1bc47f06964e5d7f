// A tour of every screen and state of the app, in both looks and both contrast modes, light and
// dark, with axe run at each stop (e2e/a11y.mjs): in the high-contrast look and in the dark look
// nothing may be found, and in the default light look only the brand colours of the allowlist.
import assert from 'node:assert/strict';

import { revisarA11y } from './a11y.mjs';
import { setupApp } from './harness.mjs';
import {
  abrir,
  catalogo,
  datos,
  diaConHorarios,
  filasHorario,
  llenarIngreso,
  nuevoCliente,
  reservarDirecto,
} from './turnos.mjs';

const app = setupApp();
const button = (page, name) => page.getByRole('button', { name, exact: true });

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
      const { local, servicio, especialistas } = await catalogo(app);
      const revisar = (estado) => revisarA11y(page, `${look}: ${estado}`, { alto });

      // A guest: home, the booking road, the guest's dialog at the confirmation.
      await abrir(page, null, query);
      assert.equal(
        await page.evaluate(() => document.documentElement.dataset.contraste),
        alto ? 'alto' : 'normal',
      );
      assert.equal(
        await page.evaluate(() => document.documentElement.dataset.apariencia),
        tema ? 'oscuro' : 'claro',
      );
      await revisar('home, guest');
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
      await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().waitFor();
      await revisar('venue list');
      await page.getByText(local.nombre, { exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
      await revisar('venue detail');
      await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
      await page
        .getByText(`$${servicio.precio}`, { exact: true })
        .filter({ visible: true })
        .first()
        .waitFor();
      await revisar('services');
      await page.getByText(servicio.nombre, { exact: true }).filter({ visible: true }).first().click();
      await page.getByText('Elegir por horario', { exact: true }).waitFor();
      await revisar('specialists');
      await diaConHorarios(page, () =>
        page.getByText(especialistas[0].nombre, { exact: true }).filter({ visible: true }).first().click(),
      );
      await revisar('free slots');
      await filasHorario(page).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).waitFor();
      await revisar('confirmation');
      await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
      await page.getByRole('dialog').waitFor();
      await revisar("the guest's dialog at the confirmation");
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await button(page, 'Ingresar').waitFor();

      // The account screens: sign-in with its rule messages and its refusal, password recovery,
      // registration and the legal texts.
      await button(page, 'Ingresar').click();
      await button(page, 'INGRESAR').click();
      await page.getByText('Ingrese una dirección de correo válida').waitFor();
      await revisar('sign-in with rule messages');
      await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).fill('nadie@prueba.test');
      await page.getByRole('textbox', { name: 'Ingrese su contraseña', exact: true }).fill('equivocada');
      await button(page, 'INGRESAR').click();
      await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
      await revisar('sign-in refused');
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await page.getByRole('link', { name: 'Olvidaste tu contraseña?', exact: true }).click();
      await page.waitForFunction(() => location.pathname === '/recuperar');
      await revisar('password recovery');
      await page.goBack();
      await page.goBack();
      await button(page, 'Crear cuenta').click();
      await page.getByRole('heading', { name: 'Crear cuenta' }).last().waitFor();
      await revisar('registration');
      await page.getByRole('link', { name: 'Términos', exact: true }).click();
      await page.getByRole('heading', { name: 'Términos y Condiciones' }).first().waitFor();
      await revisar('terms');
      await page.goBack();
      await page.getByRole('link', { name: 'Politicas de privacidad', exact: true }).click();
      await page.getByRole('heading', { name: 'Políticas de Privacidad' }).first().waitFor();
      await revisar('privacy policy');
      await page.goBack();
      await page.goBack();

      // Signed in, with an appointment and a conversation.
      const cliente = await nuevoCliente(app, 'Lucía Accesible');
      await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
      await datos(app, '/MobileChats', { operacion: '0', idl: String(local.id), m: 'Hola' }, cliente.token);
      await llenarIngreso(page, cliente.correo, cliente.clave);
      await button(page, 'INGRESAR').click();
      await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
      await revisar('home with the next appointment');
      await page.getByRole('tab', { name: /^Mis turnos/ }).click();
      const cancelar = page.getByRole('button', { name: /^Cancelar turno del / }).first();
      await cancelar.waitFor();
      await revisar('my appointments');
      await cancelar.click();
      await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
      await revisar('cancel dialog');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('tab', { name: /^Chat/ }).click();
      await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
      await revisar('chat venues');
      await page.getByRole('button', { name: new RegExp(`^${local.nombre},`) }).click();
      await page.getByText('Hola', { exact: true }).waitFor();
      await revisar('conversation');
      await page.goBack();
      await page.getByRole('tab', { name: 'Perfil' }).click();
      await button(page, 'EDITAR').waitFor();
      await revisar('profile');
      await button(page, 'SALIR').click();
      await page.getByText('¿Estás seguro de que quieres cerrar sesión?').waitFor();
      await revisar('sign-out dialog');
      await page.keyboard.press('Escape');
      await button(page, 'EDITAR').click();
      await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
      await revisar('profile edit');
    },
  );
}
