import { useSyncExternalStore } from 'react';

import { type Paleta, paletaBase, paletaContraste } from './tokens';

/** "normal": the brand's look; "alto": the high-contrast look the person asked for. */
export type ModoContraste = 'normal' | 'alto';

let modo: ModoContraste = 'normal';
const oyentes = new Set<() => void>();

export function getModoContraste(): ModoContraste {
  return modo;
}

/** Sets the look; the root redraws every screen in it. */
export function setModoContraste(nuevo: ModoContraste): void {
  if (nuevo === modo) return;
  modo = nuevo;
  for (const oyente of [...oyentes]) oyente();
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/** The current look, redrawing the caller when it changes. */
export function useModoContraste(): ModoContraste {
  return useSyncExternalStore(suscribir, getModoContraste, getModoContraste);
}

export function paletaDe(m: ModoContraste): Paleta {
  return m === 'alto' ? paletaContraste : paletaBase;
}

/** The colours of the current look; each read gives the current mode's value. */
export const colores: Readonly<Paleta> = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(paletaBase).map((clave) => [
      clave,
      { enumerable: true, get: () => paletaDe(modo)[clave as keyof Paleta] },
    ]),
  ),
) as Paleta;
