// Every screen's address survives a reload: it shows that screen again or, where the screen needs
// choices made before it, the nearest one that can be shown; none reloads into the service's own
// pages or back to the home screen by mistake.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { catalogo, nuevoCliente } from './turnos.mjs';

const app = setupApp();

app.test('every address of the app shows its screen again after a reload', async (page, app) => {
  const cliente = await nuevoCliente(app, 'Rita Recarga');
  const { locales, local } = await catalogo(app);
  const chat = locales[1];
  await page.addInitScript((token) => {
    if (!localStorage.getItem('jwttoken')) localStorage.setItem('jwttoken', token);
  }, cliente.token);
  const l = `/local/${local.id}`;
  const casos = [
    // address, the address shown after a reload, the screen's heading
    ['/', '/', 'Quenvor'],
    ['/cargando', '/', 'Quenvor'],
    ['/turnos', '/turnos', 'Mis turnos'],
    ['/chat', '/chat', 'Chat locales'],
    ['/perfil', '/perfil', 'Perfil'],
    ['/locales', '/locales', 'Locales'],
    [l, l, 'Local'],
    [`${l}/servicios`, `${l}/servicios`, 'Especialidades'],
    [`${l}/especialistas`, `${l}/servicios`, 'Especialidades'],
    [`${l}/horarios`, `${l}/servicios`, 'Especialidades'],
    [`${l}/por-horario`, `${l}/servicios`, 'Especialidades'],
    [`${l}/confirmar`, `${l}/servicios`, 'Especialidades'],
    ['/turno-reservado', '/turnos', 'Mis turnos'],
    ['/mis-turnos', '/mis-turnos', 'Mis turnos'],
    ['/terminos', '/terminos', 'Términos y Condiciones'],
    ['/politicas', '/politicas', 'Políticas de Privacidad'],
    ['/perfil/editar', '/perfil/editar', 'Editar perfil'],
    ['/ingresar', '/ingresar', 'Ingresar'],
    ['/ingresar/opciones', '/ingresar/opciones', 'Quenvor'],
    ['/registro', '/registro', 'Crear cuenta'],
    ['/recuperar', '/recuperar', 'Olvide contraseña'],
    ['/recuperar/codigo', '/recuperar', 'Olvide contraseña'],
    ['/chats', '/chats', 'Chat locales'],
    [`/chat/${chat.id}`, `/chat/${chat.id}`, 'Mensajes'],
    ['/cuenta', '/perfil', 'Perfil'],
    ['/contador', '/contador', 'Quenvor'],
  ];
  for (const [abierto, mostrado, heading] of casos) {
    await page.goto(app.service.origin + abierto);
    for (const paso of ['opened', 'reloaded']) {
      if (paso === 'reloaded') await page.reload();
      await page
        .waitForFunction((p) => location.pathname === p, mostrado, { timeout: 15000 })
        .catch(() => assert.fail(`${abierto} ${paso}: at ${new URL(page.url()).pathname}, not ${mostrado}`));
      await page
        .getByRole('heading', { name: heading, exact: true, level: 1 })
        .filter({ visible: true })
        .first()
        .waitFor();
    }
  }
});
