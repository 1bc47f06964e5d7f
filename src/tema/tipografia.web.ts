// In the browser, font sizes and line heights become `rem`: they follow the text size the person
// set in the browser (16 CSS pixels by default, the size the tokens were drawn at), as a phone's
// texts follow its font scale. Boxes, spacing and icons keep their CSS pixels.
import { useSyncExternalStore } from 'react';
import type { TextStyle } from 'react-native';

/** The browser's default text size, in CSS pixels: the size that `1rem` is unless the person changed it. */
export const TAMANO_RAIZ = 16;

const CLAVES = ['fontSize', 'lineHeight'] as const;

/** "1.25rem" for 20 points. */
export function enRem(puntos: number): string {
  return `${+(puntos / TAMANO_RAIZ).toFixed(4)}rem`;
}

/** A style with its font size and line height in `rem` (numbers only; other values are kept). */
export function tamanosDeTexto<T extends object>(estilo: T): T {
  const e = estilo as Record<string, unknown>;
  if (!CLAVES.some((k) => typeof e[k] === 'number')) return estilo;
  const copia: Record<string, unknown> = { ...e };
  for (const k of CLAVES) if (typeof e[k] === 'number') copia[k] = enRem(e[k] as number);
  return copia as T;
}

type Documento = { documentElement: Element } | undefined;
const documento = () => (globalThis as { document?: Documento }).document;

/** The size of `1rem` now, in CSS pixels. */
export function tamanoRaiz(): number {
  const doc = documento();
  const valor = doc ? parseFloat(getComputedStyle(doc.documentElement).fontSize) : NaN;
  return Number.isFinite(valor) && valor > 0 ? valor : TAMANO_RAIZ;
}

/** A font size or line height of a style made by `tamanosDeTexto`, in CSS pixels as drawn now. */
export function enPuntos(valor: TextStyle['fontSize'] | string, porDefecto: number): number {
  if (typeof valor === 'number') return valor;
  const rem = typeof valor === 'string' ? /^(-?[\d.]+)rem$/.exec(valor.trim()) : null;
  return rem ? parseFloat(rem[1]) * tamanoRaiz() : porDefecto;
}

// The text size can change while the page is open: a box 1rem wide changes its width with it.
// While the box is watched, the scale read last stands until the box reports a new width (before
// the frame that shows it): every row of a long list asks, and reading the page's computed style
// after the rows were changed would make the browser work out the styles again for each one.
const oyentes = new Set<() => void>();
let sonda: { observador: ResizeObserver; caja: HTMLElement; escala: number } | null = null;
function suscribir(oyente: () => void): () => void {
  oyentes.add(oyente);
  if (!sonda && typeof ResizeObserver !== 'undefined' && typeof document !== 'undefined') {
    const caja = document.createElement('div');
    caja.setAttribute('aria-hidden', 'true');
    caja.style.cssText =
      'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
    document.body.appendChild(caja);
    const observador = new ResizeObserver(() => {
      if (sonda) sonda.escala = medirEscala();
      for (const o of [...oyentes]) o();
    });
    observador.observe(caja);
    sonda = { observador, caja, escala: medirEscala() };
  }
  return () => {
    oyentes.delete(oyente);
    if (!oyentes.size && sonda) {
      sonda.observador.disconnect();
      sonda.caja.remove();
      sonda = null;
    }
  };
}
const medirEscala = () => tamanoRaiz() / TAMANO_RAIZ;
const escala = () => sonda?.escala ?? medirEscala();

/** How much larger than designed texts are drawn: the browser's text size against its default. */
export function useEscalaTexto(): number {
  return useSyncExternalStore(suscribir, escala, () => 1);
}
