import { createElement } from 'react';

import { type DialogHandle, dialogStack, LoaderContent } from '../kit/dialogs';
import { COLOR_POR_DEFECTO, PALABRAS_COLOR } from '../tema/tokens';
import { loginExitosoRedireccionar } from './loginExitoso';
import { openMap } from './openMap';

/** Colours of the state words the service sends (Material palette). */
const COLOURS = PALABRAS_COLOR;
const WHITE = COLOR_POR_DEFECTO;

/**
 * Shows the busy overlay with a short text ("Reservando...") and returns at once (with its handle). A tap outside
 * does not close it; the system back action does. Close it with `closeLoader()` (or
 * `NavigationService.pop()`) when the operation ends, before showing any result.
 */
function presentLoader(text: string): DialogHandle {
  return dialogStack.push(() => createElement(LoaderContent, { text }), {
    dismissable: false,
    kind: 'loader',
    label: text,
  });
}

/**
 * Closes the most recent busy overlay. Unlike `NavigationService.pop()` it never closes a screen,
 * so an overlay the user already dismissed with Back costs nothing.
 */
function closeLoader(): boolean {
  return dialogStack.closeLast('loader');
}

/** How an operation run by `bajoCargador` ended: its value, or what it threw. */
export type Desenlace<T> = { ok: true; valor: T } | { ok: false; error: unknown };

/**
 * Runs `tarea` under the busy overlay with `text` and closes the overlay however it ends, before
 * the caller shows any result. Yields the value, or what `tarea` threw.
 */
async function bajoCargador<T>(text: string, tarea: () => Promise<T>): Promise<Desenlace<T>> {
  presentLoader(text);
  try {
    return { ok: true, valor: await tarea() };
  } catch (error) {
    return { ok: false, error };
  } finally {
    closeLoader();
  }
}

/** The colour of a state word; exact and case-sensitive, white for any other word. */
function getColor(word: string): string {
  return Object.prototype.hasOwnProperty.call(COLOURS, word) ? COLOURS[word] : WHITE;
}

export const utilidades = {
  presentLoader,
  closeLoader,
  bajoCargador,
  getColor,
  openMap,
  loginExitosoRedireccionar,
};
