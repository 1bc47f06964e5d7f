/*
 * Drives the look choice against a faked system setting and in-memory preferences, then checks the
 * look drawn, the stored value and the status bar. `cambiarSistema` moves the scheme and calls the
 * listeners held in `oyentes`, so a change reaches the code only while it is following the system.
 * The choice and its listener live in the module under test and outlast a test, so each test
 * starts with `iniciarApariencia` and ends on a fixed look.
 */
import { Appearance, type ColorSchemeName, StatusBar } from 'react-native';

import { Preferences } from '../platform/preferencesStore';
import { getOscuro } from '../tema/contraste';
import { elegirApariencia, iniciarApariencia, leerApariencia, PREF_APARIENCIA } from './apariencia';

// The system's appearance, changed from the test like a phone's setting.
let sistema: ColorSchemeName = 'light';
const oyentes = new Set<(p: { colorScheme: ColorSchemeName }) => void>();
beforeEach(() => {
  sistema = 'light';
  oyentes.clear();
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => sistema);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((oyente) => {
    oyentes.add(oyente);
    // Removal takes the listener out of the set, so the size of `oyentes` tells whether the system
    // is still followed.
    return { remove: () => oyentes.delete(oyente) } as ReturnType<typeof Appearance.addChangeListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

const cambiarSistema = (s: ColorSchemeName) => {
  sistema = s;
  for (const oyente of [...oyentes]) oyente({ colorScheme: s });
};

test('the stored choice is drawn at start; a choice is stored; the address wins over both', async () => {
  const prefs = Preferences.inMemoryOnly({ [PREF_APARIENCIA]: 'oscuro' });
  iniciarApariencia(prefs, null);
  expect(getOscuro()).toBe(true);
  await elegirApariencia('claro');
  expect([getOscuro(), prefs.getString(PREF_APARIENCIA)]).toEqual([false, 'claro']);
  iniciarApariencia(prefs, leerApariencia('dark'));
  expect(getOscuro()).toBe(true);
  // "rosa" names no look: it reads as null and the light default is drawn.
  iniciarApariencia(Preferences.inMemoryOnly({ [PREF_APARIENCIA]: 'rosa' }), null);
  expect(getOscuro()).toBe(false);
});

test('"Según el sistema" follows the system while the app runs, and a fixed choice stops following', async () => {
  iniciarApariencia(Preferences.inMemoryOnly(), null);
  await elegirApariencia('sistema');
  expect(getOscuro()).toBe(false);
  cambiarSistema('dark');
  expect(getOscuro()).toBe(true);
  cambiarSistema('light');
  expect(getOscuro()).toBe(false);

  await elegirApariencia('oscuro');
  expect(oyentes.size).toBe(0);
  // With no listener left, the change to light reaches nobody and the chosen dark look stays.
  cambiarSistema('light');
  expect(getOscuro()).toBe(true);
  await elegirApariencia('claro');
});

test('the status bar follows the look drawn: light content on the dark look, dark on the light one', async () => {
  const barra = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
  const ultima = () => barra.mock.calls.at(-1)?.[0];
  iniciarApariencia(Preferences.inMemoryOnly({ [PREF_APARIENCIA]: 'oscuro' }), null);
  expect(ultima()).toBe('light-content');
  await elegirApariencia('claro');
  expect(ultima()).toBe('dark-content');
  // The scheme is still light here, so the next change has to arrive through the listener.
  await elegirApariencia('sistema');
  cambiarSistema('dark');
  expect(ultima()).toBe('light-content');
  cambiarSistema('light');
  expect(ultima()).toBe('dark-content');
  await elegirApariencia('claro');
});
