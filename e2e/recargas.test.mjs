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
    // address, the address shown after a reload, the screen's heading (or a text only it shows)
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
    ['/ingresar/opciones', '/ingresar/opciones', { texto: 'Continuar con mi correo' }],
    ['/registro', '/registro', 'Crear cuenta'],
    ['/recuperar', '/recuperar', 'Olvide contraseña'],
    ['/recuperar/codigo', '/recuperar', 'Olvide contraseña'],
    ['/chats', '/chats', 'Chat locales'],
    [`/chat/${chat.id}`, `/chat/${chat.id}`, 'Mensajes'],
    ['/cuenta', '/perfil', 'Perfil'],
    ['/contador', '/contador', { texto: 'You have pushed the button this many times:' }],
  ];
  for (const [abierto, mostrado, pantalla] of casos) {
    const marca =
      typeof pantalla === 'string'
        ? page.getByRole('heading', { name: pantalla, exact: true, level: 1 })
        : page.getByText(pantalla.texto, { exact: true });
    await page.goto(app.service.origin + abierto);
    for (const paso of ['opened', 'reloaded']) {
      if (paso === 'reloaded') await page.reload();
      // The screen first: until start-up has opened it, the address is still the one loaded.
      await marca.filter({ visible: true }).first().waitFor();
      await page
        .waitForFunction((p) => location.pathname === p, mostrado, { timeout: 15000 })
        .catch(() => assert.fail(`${abierto} ${paso}: at ${new URL(page.url()).pathname}, not ${mostrado}`));
    }
  }
});
