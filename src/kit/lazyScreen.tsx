// Screens loaded when first shown: the start needs only the splash and the home shell, so every
// other screen is its own chunk in the web build (one per `import()`), fetched on demand or, once
// the first screen past the splash is drawn and the page is idle, ahead of time by
// `preloadScreens`. A screen whose module has arrived is drawn at once, without suspending; a
// chunk that cannot be fetched shows a message with "Reintentar" in the screen's place
// (src/kit/diferido.tsx).
import type { ComponentType } from 'react';

import { diferido } from '../kit/diferido';

const precargas: (() => Promise<unknown>)[] = [];

/**
 * A screen whose module is loaded on first use; `pick` takes the component from the module.
 * `compacto`: a piece inside a screen (a card), whose failure shows as a line, not a whole page.
 */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<any>,
  { compacto = false }: { compacto?: boolean } = {},
): ComponentType<any> {
  const Screen = diferido<any>(() => load().then(pick), { compacto, recargable: true });
  precargas.push(Screen.precargar);
  return Screen;
}

/** Adds another piece of code (not a screen) to what `preloadScreens` fetches ahead of use. */
export function alPrecargar(load: () => Promise<unknown>): void {
  precargas.push(load);
}

/** Loads every lazy screen's module now (called when the page has nothing else to do). */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(precargas.map((l) => l())).then(() => undefined);
}

let preloadAsked = false;

/**
 * Starts `preloadScreens` once, after the frame being drawn has been painted and the page has
 * nothing else to do, so that the preload never competes with the first screen.
 */
export function preloadAfterPaint(): void {
  if (preloadAsked) return;
  preloadAsked = true;
  requestAnimationFrame(() => setTimeout(() => whenIdle(() => void preloadScreens()), 0));
}

/** Runs `task` once the app has nothing else to do. */
function whenIdle(task: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(task, { timeout: 3000 });
  else setTimeout(task, 200);
}
