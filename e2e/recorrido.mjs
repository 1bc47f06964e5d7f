// A walk through every screen and state of the app: a guest along the booking road and the account
// screens (the sign-in with its rule messages and its refusal, password recovery, registration, the
// legal texts), then a signed-in customer with an appointment and a conversation. `parada(nombre)`
// runs at each stop, once the screen has drawn what it shows; the accessibility tour, the reflow
// tour and the large-text tour all take this one walk.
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

/**
 * Exact matching keeps "Ingresar", which opens the form, apart from "INGRESAR", which submits it,
 * and from "INGRESAR PARA RESERVAR".
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });
/**
 * The same text can stand in several places, some of them hidden, so this takes the first match
 * that is on display.
 */
const visible = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/**
 * Each stop is awaited and the next step goes on from the same screen, so parada must leave the
 * page, its dialogs and its history as it found them. The steps also depend on one another: moving
 * or dropping one changes what the later clicks and goBack calls meet. The page has to start
 * signed out.
 */
export async function recorrerPantallas(
  page,
  app,
  parada,
  { query, cliente: nombre = 'Lucía Recorrido' } = {},
) {
  const { local, servicio, especialistas } = await catalogo(app);

  await abrir(page, null, query);
  await parada('home, guest');
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await visible(page, local.nombre).waitFor();
  await parada('venue list');
  await visible(page, local.nombre).click();
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
  await parada('venue detail');
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  // The first dollar sign is literal: a price of 5000 is awaited as "$5000". The price shows that
  // the services have loaded, since "RESERVAR TURNO" alone says nothing about them.
  await visible(page, `$${servicio.precio}`).waitFor();
  await parada('services');
  await visible(page, servicio.nombre).click();
  await page.getByText('Elegir por horario', { exact: true }).waitFor();
  await parada('specialists');
  // The click is passed as a function, not made beforehand, so the helper itself runs the step
  // that opens the specialist's times.
  await diaConHorarios(page, () => visible(page, especialistas[0].nombre).click());
  await parada('free slots');
  await filasHorario(page).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).waitFor();
  await parada('confirmation');
  await page.getByRole('button', { name: 'INGRESAR PARA RESERVAR' }).click();
  await page.getByRole('dialog').waitFor();
  await parada("the guest's dialog at the confirmation");
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await button(page, 'Ingresar').waitFor();
  await parada('sign-in choices');

  await button(page, 'Ingresar').click();
  // Submitting the untouched form is what brings up the rule messages.
  await button(page, 'INGRESAR').click();
  await page.getByText('Ingrese una dirección de correo válida').waitFor();
  await parada('sign-in with rule messages');
  // A well-formed address gets past the rule messages, so the refusal dialog can appear.
  await page.getByRole('textbox', { name: 'Ingrese su correo', exact: true }).fill('nadie@prueba.test');
  await page.getByRole('textbox', { name: 'Ingrese su contraseña', exact: true }).fill('equivocada');
  await button(page, 'INGRESAR').click();
  await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
  await parada('sign-in refused');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('link', { name: 'Olvidaste tu contraseña?', exact: true }).click();
  // The sign-in form has text boxes too, so the address is checked first; waiting for a text box
  // alone could be met by the form being left.
  await page.waitForFunction(() => location.pathname === '/recuperar');
  await page.getByRole('textbox').first().waitFor();
  await parada('password recovery');
  // Two steps back: from recovery to the sign-in form, then to the choices, where "Crear cuenta"
  // is.
  await page.goBack();
  await page.goBack();
  await button(page, 'Crear cuenta').click();
  await page.getByRole('heading', { name: 'Crear cuenta' }).last().waitFor();
  await parada('registration');
  await page.getByRole('link', { name: 'Términos', exact: true }).click();
  await page.getByRole('heading', { name: 'Términos y Condiciones' }).first().waitFor();
  await parada('terms');
  await page.goBack();
  await page.getByRole('link', { name: 'Politicas de privacidad', exact: true }).click();
  await page.getByRole('heading', { name: 'Políticas de Privacidad' }).first().waitFor();
  await parada('privacy policy');
  // The first step back leaves the policy for the registration, the second leaves the
  // registration.
  await page.goBack();
  await page.goBack();

  // The account is made only now, since everything before is the guest's walk. The appointment and
  // the message are stored before signing in, so the home card and the conversation have something
  // to show when first opened.
  const cliente = await nuevoCliente(app, nombre);
  await reservarDirecto(app, cliente, { local, servicio, especialista: especialistas[0] });
  await datos(app, '/MobileChats', { operacion: '0', idl: String(local.id), m: 'Hola' }, cliente.token);
  await llenarIngreso(page, cliente.correo, cliente.clave);
  await button(page, 'INGRESAR').click();
  // The card appears once the sign-in has gone through and the appointments have been read, so one
  // wait covers both.
  await page.getByText('DATOS DE TU PROXIMO TURNO', { exact: true }).waitFor();
  await parada('home with the next appointment');
  await page.getByRole('tab', { name: /^Mis turnos/ }).click();
  const cancelar = page.getByRole('button', { name: /^Cancelar turno del / }).first();
  await cancelar.waitFor();
  await parada('my appointments');
  await cancelar.click();
  await page.getByRole('dialog', { name: 'Quenvor' }).waitFor();
  await parada('cancel dialog');
  // Escape closes the question without cancelling. The wait for its removal keeps the next click
  // from meeting a dialog still on screen.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('tab', { name: /^Chat/ }).click();
  await page.getByRole('heading', { name: 'Chat locales' }).waitFor();
  await parada('chat venues');
  // The button's name starts with the venue's name and a comma, with more text after it, so only
  // the beginning is matched.
  await page.getByRole('button', { name: new RegExp(`^${local.nombre},`) }).click();
  await page.getByText('Hola', { exact: true }).waitFor();
  await parada('conversation');
  // The conversation opened over the tabs; going back brings the tab bar within reach again.
  await page.goBack();
  await page.getByRole('tab', { name: 'Perfil' }).click();
  await button(page, 'EDITAR').waitFor();
  await parada('profile');
  await button(page, 'SALIR').click();
  await page.getByText('¿Estás seguro de que quieres cerrar sesión?').waitFor();
  await parada('sign-out dialog');
  // Dismissing this dialog keeps the customer signed in, which the profile editing that follows
  // needs.
  await page.keyboard.press('Escape');
  await button(page, 'EDITAR').click();
  await page.getByRole('heading', { name: 'Editar perfil' }).waitFor();
  await parada('profile edit');
}
