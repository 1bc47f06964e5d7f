// What a person sees when the service holds back a guesser: after a few wrong passwords the
// sign-in screen says how long to wait, for the right password too, and the screen stays usable.
import { setupApp } from './harness.mjs';
import { llenarIngreso, nuevoCliente } from './turnos.mjs';

const app = setupApp({ env: { QUENVOR_SIGNIN_FAILURES: '3' } });

app.test(
  'after a few wrong passwords the sign-in says how long to wait, for the right one too',
  async (page, app) => {
    const cliente = await nuevoCliente(app, 'Clara Espera');
    await page.gotoApp();
    const alert = page.getByRole('dialog', { name: 'Quenvor' });
    const attempt = async (clave, text) => {
      await page.getByRole('textbox', { name: 'Ingrese su contraseña', exact: true }).fill(clave);
      await page.getByRole('button', { name: 'INGRESAR' }).click();
      await alert.getByText(text, typeof text === 'string' ? { exact: true } : {}).waitFor();
    };
    await llenarIngreso(page, cliente.correo, 'mala-1');
    for (const clave of ['mala-1', 'mala-2', 'mala-3']) {
      await attempt(clave, 'El correo o la contraseña no son correctos.');
      await alert.getByRole('button', { name: 'OK' }).click();
    }
    // The wait began with the last wrong try, which took a full-cost password hash: a second or
    // two of it may be gone by now.
    const wait =
      /^Demasiados intentos fallidos de ingreso con este correo\. Por seguridad, espere (1 minuto|5\d segundos) e intente nuevamente\.$/;
    await attempt(cliente.clave, wait);
    await alert.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).waitFor();
  },
);
