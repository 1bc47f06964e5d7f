// The look the person chose on the profile ("Apariencia"): light (the default), dark, or the
// system's, followed while the app runs. Stored like the reminders switch; the web preview's
// address may fix it ("?theme=dark", "?theme=system", "?theme=light"), as "?contrast=" fixes the
// contrast.
import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

import { aparienciaDeDireccion, marcarApariencia } from '../platform/contraste';
import type { Preferences } from '../platform/preferencesStore';
import { getOscuro, setOscuro } from '../tema/contraste';

export type Apariencia = 'claro' | 'oscuro' | 'sistema';

/** The choices of the profile, in order, with their texts. */
export const APARIENCIAS: readonly { valor: Apariencia; texto: string }[] = [
  { valor: 'claro', texto: 'Claro' },
  { valor: 'oscuro', texto: 'Oscuro' },
  { valor: 'sistema', texto: 'Según el sistema' },
];

/** The preferences key of the choice. */
export const PREF_APARIENCIA = 'apariencia';

const NOMBRES: Record<string, Apariencia> = {
  claro: 'claro',
  light: 'claro',
  oscuro: 'oscuro',
  dark: 'oscuro',
  sistema: 'sistema',
  system: 'sistema',
};

/** A stored or written choice ("oscuro", "dark", ...), or null when it names none. */
export function leerApariencia(texto: string | null | undefined): Apariencia | null {
  return NOMBRES[(texto ?? '').trim().toLowerCase()] ?? null;
}

let elegida: Apariencia = 'claro';
let prefs: Preferences | null = null;
let dejarDeSeguir: (() => void) | null = null;
const oyentes = new Set<() => void>();

function aplicar(): void {
  if (elegida === 'sistema') {
    if (!dejarDeSeguir) {
      const sub = Appearance.addChangeListener(({ colorScheme }) => {
        setOscuro(colorScheme === 'dark');
        marcarApariencia(getOscuro());
      });
      dejarDeSeguir = () => sub.remove();
    }
    setOscuro(Appearance.getColorScheme() === 'dark');
  } else {
    dejarDeSeguir?.();
    dejarDeSeguir = null;
    setOscuro(elegida === 'oscuro');
  }
  marcarApariencia(getOscuro());
  for (const oyente of [...oyentes]) oyente();
}

/** At start, before the first screen: the choice the address fixes, or the stored one. */
export function iniciarApariencia(
  p: Preferences | null,
  desdeDireccion: Apariencia | null = leerApariencia(aparienciaDeDireccion()),
): void {
  prefs = p;
  elegida = desdeDireccion ?? leerApariencia(p?.getString(PREF_APARIENCIA)) ?? 'claro';
  aplicar();
}

/** The person's choice: drawn at once and kept for the next start. */
export async function elegirApariencia(nueva: Apariencia): Promise<void> {
  elegida = nueva;
  aplicar();
  await prefs?.setString(PREF_APARIENCIA, nueva).catch(() => undefined);
}

export function getApariencia(): Apariencia {
  return elegida;
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/** The current choice, redrawing the caller when it changes. */
export function useApariencia(): Apariencia {
  return useSyncExternalStore(suscribir, getApariencia, getApariencia);
}
