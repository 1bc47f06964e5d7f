// Shared by the account browser tests (cuentas-*.test.mjs): the service's account calls, what the
// page sends, and the ways into the account screens.
import assert from 'node:assert/strict';

import jpeg from 'jpeg-js';

import { llenarIngreso, nuevoCliente, servicio } from './turnos.mjs';

export const DEMO = {
  email: process.env.QUENVOR_DEMO_EMAIL ?? 'demo@quenvor.app',
  password: process.env.QUENVOR_DEMO_PASSWORD ?? 'quenvor123',
};

// ---------------------------------------------------------------------------------------------
// Talking to the service directly, the way the app does.

/** The account calls of the service, for the test file's own app. */
export function cuentasDelServicio(app) {
  const users = (fields, token) => servicio(app, '/MobileUsuarios', fields, token);

  async function signInDirect(email, password) {
    const answer = await users({ operacion: '0', c: email, p: password, so: '2', v: '1', gcmtoken: '' });
    assert.equal(answer.status, 0, answer.mensaje);
    return answer.data[0];
  }

  /** The user as the service holds it now. */
  async function userOnService(email, password) {
    const { jwttoken } = await signInDirect(email, password);
    const answer = await users({ operacion: '2', so: '2', v: '1', gcmtoken: '' }, jwttoken);
    assert.equal(answer.status, 0, answer.mensaje);
    return answer.data[0];
  }

  /** A fresh customer, so that edits never touch what other tests read. */
  async function newCustomer(nombre = 'Prueba Perfil') {
    const { correo, clave } = await nuevoCliente(app, nombre, { telefono: '' });
    return { email: correo, password: clave, nombre };
  }

  return { users, signInDirect, userOnService, newCustomer };
}

// ---------------------------------------------------------------------------------------------
// Watching the page.

/** Records every request of the page to the service: path, form fields ("operacion" ...). */
export function recordRequests(page) {
  const seen = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    const type = req.headers()['content-type'] ?? '';
    const form = type.startsWith('application/x-www-form-urlencoded')
      ? Object.fromEntries(new URLSearchParams(req.postData() ?? ''))
      : {};
    seen.push({
      path: url.pathname.replace(/^\/+/, '/'),
      method: req.method(),
      form,
      type,
      authorization: req.headers().authorization,
    });
  });
  return seen;
}

/** The form of the first request with that "operacion" to the users endpoint. */
export const usersForm = (seen, operacion) =>
  seen.find((r) => r.path === '/MobileUsuarios' && r.form.operacion === operacion)?.form;

export const authorizationOf = (seen, operacion) =>
  seen.find((r) => r.path === '/MobileUsuarios' && r.form.operacion === operacion)?.authorization;

export const ops = (seen) =>
  seen.filter((r) => r.method === 'POST').map((r) => `${r.path} ${r.form.operacion ?? ''}`.trim());

export const textbox = (page, name) => page.getByRole('textbox', { name, exact: true });
export const button = (page, name) => page.getByRole('button', { name, exact: true });
export const link = (page, name) => page.getByRole('link', { name, exact: true });

export async function startAsGuest(page, query = '') {
  await page.gotoApp(query);
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
}

export async function signInThroughScreen(page, email, password) {
  await llenarIngreso(page, email, password);
  await button(page, 'INGRESAR').click();
  await page.getByRole('tab', { name: 'Inicio' }).waitFor();
}

/** Opens a route by its name, as a link from another app would (some screens have no way in). */
export async function openRoute(page, name) {
  await page.getByRole('tablist').waitFor();
  await page.evaluate((route) => {
    const el = document.querySelector('[role="tablist"]');
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    for (let f = el[key]; f; f = f.return) {
      const navigation = f.memoizedProps?.navigation;
      if (navigation?.navigate) return navigation.navigate(route);
    }
    throw new Error('no navigator found');
  }, name);
}

/** A 4000 x 3000 JPEG in four coloured quarters: red, green / blue, yellow. */
export function bigPhoto() {
  const width = 4000;
  const height = 3000;
  const data = Buffer.alloc(width * height * 4);
  const quarters = [
    [220, 30, 30],
    [30, 200, 30],
    [30, 30, 220],
    [230, 220, 30],
  ];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = quarters[(y < height / 2 ? 0 : 2) + (x < width / 2 ? 0 : 1)];
      const i = (y * width + x) * 4;
      data[i] = r;
      data[i + 1] = g;
      data[i + 2] = b;
      data[i + 3] = 255;
    }
  }
  return jpeg.encode({ data, width, height }, 85).data;
}

export const near = (pixel, expected) => pixel.every((v, i) => Math.abs(v - expected[i]) < 40);

// Answers the demo service never gives, played by the network layer of the browser.
export const envelope = (body) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/** Lets the request through unless it is `operacion` on the users endpoint; that one gets `answer`. */
export function onUsers(page, operacion, answer) {
  return page.route('**/MobileUsuarios', (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '');
    if (form.get('operacion') !== operacion) return route.continue();
    return answer === 'unreachable' ? route.abort('connectionrefused') : route.fulfill(envelope(answer));
  });
}
