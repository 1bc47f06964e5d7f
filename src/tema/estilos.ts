import { StyleSheet } from 'react-native';

import { getModoContraste, type ModoContraste, paletaDe } from './contraste';
import type { Paleta } from './tokens';

/**
 * A style sheet whose colours come from the palette: `estilos((c) => ({ root: { color: c.texto } }))`.
 * It is made once per look on first use; each read of a key gives the current look's style, so a
 * screen drawn again after the look changed takes the new colours.
 */
export function estilos<T extends StyleSheet.NamedStyles<T>>(hacer: (c: Paleta) => T): T {
  const hechas = new Map<ModoContraste, T>();
  const actual = (): T => {
    const m = getModoContraste();
    let hoja = hechas.get(m);
    if (!hoja) {
      hoja = StyleSheet.create(hacer(paletaDe(m)));
      hechas.set(m, hoja);
    }
    return hoja;
  };
  const claves = Object.keys(hacer(paletaDe('normal')));
  return Object.defineProperties(
    {},
    Object.fromEntries(claves.map((k) => [k, { enumerable: true, get: () => actual()[k as keyof T] }])),
  ) as T;
}
