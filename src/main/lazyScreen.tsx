// Screens loaded when first shown: the start needs only the splash and the home shell, so every
// other screen is its own chunk in the web build (one per `import()`), fetched on demand or, once
// the first screen past the splash is drawn and the page is idle, ahead of time by
// `preloadScreens`. A screen whose module has arrived is drawn at once, without suspending.
import { type ComponentType, lazy, Suspense, useState } from 'react';

type Loader = () => Promise<ComponentType<any>>;

const loaders: Loader[] = [];

/** A screen whose module is loaded on first use; `pick` takes the component from the module. */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<any>,
): ComponentType<any> {
  let loaded: Promise<ComponentType<any>> | null = null;
  // The component once its module is here: from then on a new screen draws it directly.
  let ready: ComponentType<any> | null = null;
  const loader: Loader = () => {
    loaded ??= load()
      .then(pick)
      .then((component) => (ready = component));
    // A chunk that failed to arrive is asked for again next time.
    loaded.catch(() => {
      loaded = null;
    });
    return loaded;
  };
  loaders.push(loader);
  const Lazy = lazy(() => loader().then((component) => ({ default: component })));
  function Screen(props: object) {
    // Chosen once per screen: one that suspended keeps its tree when the module lands.
    const [Ready] = useState(() => ready);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}

/** Loads every lazy screen's module now. */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(loaders.map((l) => l())).then(() => undefined);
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
