// Screens loaded when first shown: the start needs only the splash and the home shell, so every
// other screen is its own chunk in the web build (one per `import()`), fetched on demand or, once
// the page is idle, ahead of time by `preloadScreens`.
import { type ComponentType, lazy, Suspense } from 'react';

type Loader = () => Promise<ComponentType<any>>;

const loaders: Loader[] = [];

/** A screen whose module is loaded on first use; `pick` takes the component from the module. */
export function lazyScreen<M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<any>,
): ComponentType<any> {
  let loaded: Promise<ComponentType<any>> | null = null;
  const loader: Loader = () => {
    loaded ??= load().then(pick);
    // A chunk that failed to arrive is asked for again next time.
    loaded.catch(() => {
      loaded = null;
    });
    return loaded;
  };
  loaders.push(loader);
  const Lazy = lazy(() => loader().then((component) => ({ default: component })));
  function Screen(props: object) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Screen;
}

/** Loads every lazy screen's module now (called when the page has nothing else to do). */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(loaders.map((l) => l())).then(() => undefined);
}
