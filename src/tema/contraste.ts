import { useSyncExternalStore } from 'react';

import { type Paleta, paletaBase, paletaContraste, paletaOscura, paletaOscuraContraste } from './tokens';

/** "normal": the brand's look; "alto": the high-contrast look the person asked for. */
export type ModoContraste = 'normal' | 'alto';

let modo: ModoContraste = 'normal';
let oscuro = false;
const oyentes = new Set<() => void>();

const avisar = () => {
  for (const oyente of [...oyentes]) oyente();
};

export function getModoContraste(): ModoContraste {
  return modo;
}

/** Sets the contrast; the root redraws every screen in it. */
export function setModoContraste(nuevo: ModoContraste): void {
  if (nuevo === modo) return;
  modo = nuevo;
  avisar();
}

/** Whether the dark look is drawn. */
export function getOscuro(): boolean {
  return oscuro;
}

/** Draws the dark look or the light one; the root redraws every screen in it. */
export function setOscuro(nuevo: boolean): void {
  if (nuevo === oscuro) return;
  oscuro = nuevo;
  avisar();
}

function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

/** One name per look ("normal", "alto", "normal-oscuro", "alto-oscuro"), for caches and keys. */
export type ClaveAspecto = `${ModoContraste}${'' | '-oscuro'}`;
export function getClaveAspecto(): ClaveAspecto {
  return `${modo}${oscuro ? '-oscuro' : ''}`;
}

/** The current look by name, redrawing the caller when either of its parts changes. */
export function useClaveAspecto(): ClaveAspecto {
  return useSyncExternalStore(suscribir, getClaveAspecto, getClaveAspecto);
}

export function paletaDe(m: ModoContraste, enOscuro = oscuro): Paleta {
  if (enOscuro) return m === 'alto' ? paletaOscuraContraste : paletaOscura;
  return m === 'alto' ? paletaContraste : paletaBase;
}

/** The colours of the current look; each read gives the current look's value. */
export const colores: Readonly<Paleta> = Object.defineProperties(
  {},
  Object.fromEntries(
    Object.keys(paletaBase).map((clave) => [
      clave,
      { enumerable: true, get: () => paletaDe(modo)[clave as keyof Paleta] },
    ]),
  ),
) as Paleta;
