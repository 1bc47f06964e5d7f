import { StyleSheet } from 'react-native';

import { type ClaveAspecto, getClaveAspecto, getModoContraste, paletaDe } from './contraste';
import { tamanosDeTexto } from './tipografia';
import type { Paleta } from './tokens';

/**
 * A style sheet whose colours come from the palette: `estilos((c) => ({ root: { color: c.texto } }))`.
 * It is made once per look on first use; each read of a key gives the current look's style, so a
 * screen drawn again after the look changed takes the new colours. Font sizes and line heights
 * are written in points and drawn as the platform scales texts (`tamanosDeTexto`).
 */
export function estilos<T extends StyleSheet.NamedStyles<T>>(hacer: (c: Paleta) => T): T {
  const hechas = new Map<ClaveAspecto, T>();
  const actual = (): T => {
    const clave = getClaveAspecto();
    let hoja = hechas.get(clave);
    if (!hoja) {
      hoja = StyleSheet.create(conTamanosDeTexto(hacer(paletaDe(getModoContraste()))));
      hechas.set(clave, hoja);
    }
    return hoja;
  };
  const claves = Object.keys(hacer(paletaDe('normal', false)));
  return Object.defineProperties(
    {},
    Object.fromEntries(claves.map((k) => [k, { enumerable: true, get: () => actual()[k as keyof T] }])),
  ) as T;
}

function conTamanosDeTexto<T extends object>(hoja: T): T {
  return Object.fromEntries(
    Object.entries(hoja).map(([k, v]) => [k, v && typeof v === 'object' ? tamanosDeTexto(v as object) : v]),
  ) as T;
}
