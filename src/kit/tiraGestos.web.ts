import { type RefObject, useEffect } from 'react';
import type { ScrollView } from 'react-native';

import { tabDeTecla } from './tira';

/** How far a mouse must move with its button down before it drags the strip instead of clicking. */
const UMBRAL_ARRASTRE = 5;
/** Pixels per line of a wheel that counts in lines (Firefox with some mice). */
const PIXELES_POR_LINEA = 16;

/**
 * A horizontal strip on a computer: the mouse wheel scrolls it sideways, dragging it with the mouse
 * scrolls it too (the drag then presses nothing), and the arrow keys, Home and End move the focus
 * between its tabs (Space chooses the focused one, as Enter does). The tabs themselves keep one Tab
 * stop among them, the chosen one.
 */
export function useGestosTira(tira: RefObject<ScrollView | null>): void {
  useEffect(() => {
    const nodo = (
      tira.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!nodo) return;

    const rueda = (e: WheelEvent) => {
      // A sideways wheel or a trackpad already scrolls the strip; a pinch (ctrl) zooms the page.
      if (e.ctrlKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) return;
      const paso =
        e.deltaY * (e.deltaMode === 1 ? PIXELES_POR_LINEA : e.deltaMode === 2 ? nodo.clientWidth : 1);
      const maximo = nodo.scrollWidth - nodo.clientWidth;
      const destino = Math.max(0, Math.min(maximo, nodo.scrollLeft + paso));
      // At either end the wheel is left to the page.
      if (Math.abs(destino - nodo.scrollLeft) < 0.5) return;
      e.preventDefault();
      nodo.scrollLeft = destino;
    };

    let arrastre: { id: number; x: number; desde: number; moviendo: boolean } | null = null;
    let tragarClic = false;
    const bajar = (e: PointerEvent) => {
      // Touch and pens scroll the strip natively.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      tragarClic = false;
      arrastre = { id: e.pointerId, x: e.clientX, desde: nodo.scrollLeft, moviendo: false };
    };
    const mover = (e: PointerEvent) => {
      if (!arrastre || e.pointerId !== arrastre.id) return;
      const dx = e.clientX - arrastre.x;
      if (!arrastre.moviendo) {
        if (Math.abs(dx) < UMBRAL_ARRASTRE) return;
        arrastre.moviendo = true;
        nodo.setPointerCapture(e.pointerId);
        nodo.style.cursor = 'grabbing';
      }
      e.preventDefault();
      nodo.scrollLeft = arrastre.desde - dx;
    };
    const soltar = (e: PointerEvent) => {
      if (!arrastre || e.pointerId !== arrastre.id) return;
      if (arrastre.moviendo) {
        // The click that ends a drag chooses nothing; a click that never comes is forgotten.
        tragarClic = true;
        setTimeout(() => (tragarClic = false), 0);
        nodo.style.cursor = '';
        if (nodo.hasPointerCapture(e.pointerId)) nodo.releasePointerCapture(e.pointerId);
      }
      arrastre = null;
    };
    const clic = (e: MouseEvent) => {
      if (!tragarClic) return;
      tragarClic = false;
      e.stopPropagation();
      e.preventDefault();
    };
    // Text inside the chips is not selected while dragging.
    const seleccion = (e: Event) => {
      if (arrastre?.moviendo) e.preventDefault();
    };

    const tecla = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const tabs = [...nodo.querySelectorAll<HTMLElement>('[role="tab"]')];
      const actual = tabs.findIndex((t) => t === e.target || t.contains(e.target as Node));
      if (actual < 0) return;
      if (e.key === ' ' || e.key === 'Spacebar') {
        e.preventDefault();
        tabs[actual].click();
        return;
      }
      const siguiente = tabDeTecla(e.key, actual, tabs.length);
      if (siguiente === null) return;
      e.preventDefault();
      tabs[siguiente].focus();
    };

    const quitar = [
      escuchar(nodo, 'wheel', rueda, { passive: false }),
      escuchar(nodo, 'pointerdown', bajar),
      escuchar(nodo, 'pointermove', mover),
      escuchar(nodo, 'pointerup', soltar),
      escuchar(nodo, 'pointercancel', soltar),
      escuchar(nodo, 'click', clic, { capture: true }),
      escuchar(nodo, 'selectstart', seleccion),
      escuchar(nodo, 'keydown', tecla),
    ];
    return () => {
      for (const q of quitar) q();
    };
  }, [tira]);
}

/** Listens to one event on the node and hands back what stops it, with the same options. */
function escuchar<K extends keyof HTMLElementEventMap>(
  nodo: HTMLElement,
  tipo: K,
  oyente: (e: HTMLElementEventMap[K]) => void,
  opciones?: AddEventListenerOptions,
): () => void {
  nodo.addEventListener(tipo, oyente, opciones);
  return () => nodo.removeEventListener(tipo, oyente, opciones);
}
