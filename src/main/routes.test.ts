// The route table is the one source of the navigator's screens, the addresses and what a reload
// of each address opens.
import type { ComponentType } from 'react';

import { abrirDestino, leerRuta, linking, rutaDe } from './enlaces';
import { type RouteName, routes, RUTAS, tablaDeRutas } from './routes';

const NAMES = Object.keys(RUTAS) as RouteName[];
const SEL = { local: 3, chat: 2 };

test('the navigator has one screen per route of the table, with the table’s component', () => {
  expect(routes.map((r) => r.name)).toEqual(NAMES);
  for (const r of routes) expect(r.component).toBe(RUTAS[r.name].screen);
});

test('every route’s address reads back as its own reload rule, with the venue it carries', () => {
  const elegidos = { locales: { localSelected: { id: 3 } }, chats: { localSelected: { id: 2 } } };
  const { getPathFromState } = linking(() => elegidos as never, ['quenvor://']);
  for (const name of NAMES) {
    const path = rutaDe(name, undefined, SEL);
    // The linking writes the same address for a stack whose top is the route.
    expect(getPathFromState!({ routes: [{ name }] } as never, undefined)).toBe(path);
    const leido = leerRuta(path);
    if (name === '/NavigationBottomConvex') {
      expect(leido).toEqual({ pila: [] });
      continue;
    }
    const ids = {
      ...(RUTAS[name].path.includes(':id/') || RUTAS[name].path.endsWith(':id') ? { local: 3 } : {}),
      ...(RUTAS[name].path.includes(':idlocal') ? { chat: 2 } : {}),
    };
    expect({ name, leido }).toEqual({ name, leido: { ...RUTAS[name].recarga, ...ids } });
  }
});

test.each([
  // path, what a reload of it opens
  ['/', { pila: [] }],
  ['/turnos', { tab: 'turnos', pila: [] }],
  ['/contador', { pila: ['/MyHomePage'] }],
  ['/ingresar/opciones', { pila: ['/LoginLista'] }],
  ['/recuperar/codigo', { pila: ['/ForgotPasswordPage'] }],
  ['/cuenta', { tab: 'perfil', pila: [] }],
  ['/turno-reservado', { tab: 'turnos', pila: [] }],
  ['/local/7/horarios?look=ios', { pila: ['/Local', '/Especialidades'], local: 7 }],
  ['/chat/4/', expect.objectContaining({ pila: ['/ChatMensajesXlocal'], chat: 4 })],
])('a reload of %s opens its screen or the nearest one', (path, destino) => {
  expect(leerRuta(path)).toEqual(destino);
});

test.each(['/no-existe', '/local/abc', '/local/1234567890', '/chat', '/chat/2/3', '/perfil/x', '/%E0%A4%A'])(
  '%s names nothing (the home shell)',
  (path) => {
    // "/chat" alone is the Chat tab.
    if (path === '/chat') expect(leerRuta(path)).toEqual({ tab: 'chat', pila: [] });
    else expect(leerRuta(path)).toBeUndefined();
  },
);

test.each([
  // path, opened before the venues are known
  ['/ingresar', true],
  ['/locales', true],
  ['/turnos', true],
  ['/perfil/editar', true],
  ['/no-existe', true],
  ['/local/3', false],
  ['/local/3/servicios', false],
  ['/chat/2', false],
])('%s is opened before the venue list has come: %p', (path, antes) => {
  const providers = { auth: { usuario: undefined }, locales: {}, chats: {} } as never;
  expect(abrirDestino(path, providers, undefined)).toBe(antes);
  expect(abrirDestino(path, providers, [])).toBe(true);
});

test('the compiler refuses a route without an address or a reload rule, or one naming no route', () => {
  const Screen: ComponentType = () => null;
  const ok = tablaDeRutas({
    '/A': { screen: Screen, path: 'a', recarga: { pila: ['/A'] }, params: undefined },
  });
  expect(Object.keys(ok)).toEqual(['/A']);
  // @ts-expect-error: no reload rule
  tablaDeRutas({ '/A': { screen: Screen, path: 'a', params: undefined } });
  // @ts-expect-error: no address
  tablaDeRutas({ '/A': { screen: Screen, recarga: { pila: [] }, params: undefined } });
  // @ts-expect-error: the reload opens a route the table does not have
  tablaDeRutas({ '/A': { screen: Screen, path: 'a', recarga: { pila: ['/B'] }, params: undefined } });
});
