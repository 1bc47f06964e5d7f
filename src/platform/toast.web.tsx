// Web preview: the toast library stays out of the start. It loads when the page is first idle,
// or at once when a message is shown sooner; a message shown meanwhile appears as soon as the
// layer is on screen.
import { type ComponentType, useEffect, useState } from 'react';
import type { ToastShowParams } from 'react-native-toast-message';

import type { ToastPort } from './ports';
import { toastConfig, toastParams } from './toastBubble';

export { toastConfig } from './toastBubble';

type Library = typeof import('react-native-toast-message').default;
/** The library's default export is a component, which React state would take for an updater. */
type Loaded = { Toast: Library };

let library: Promise<Loaded> | null = null;
let loaded: Loaded | null = null;
function load(): Promise<Loaded> {
  if (!library) {
    library = import('react-native-toast-message').then((m) => (loaded = { Toast: m.default }));
    library.catch(() => {
      library = null;
    });
  }
  return library;
}

/** Messages asked for before a layer was on screen, in order. */
const pending: ToastShowParams[] = [];
/** The mounted hosts, told when the library has arrived. */
const hosts = new Set<(lib: Loaded) => void>();
/** Layers on screen (the library shows through the last one mounted). */
let mounted = 0;

function flush() {
  if (!loaded || mounted === 0) return;
  for (const p of pending.splice(0)) loaded.Toast.show(p);
}

function arrive(lib: Loaded) {
  for (const set of hosts) set(lib);
}

const whenIdle = (run: () => void) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

function Layer({ lib }: { lib: Loaded }) {
  useEffect(() => {
    mounted += 1;
    flush();
    return () => {
      mounted -= 1;
    };
  }, []);
  const Toast = lib.Toast as unknown as ComponentType<{ config: typeof toastConfig }>;
  return <Toast config={toastConfig} />;
}

/** The toast layer; mount once, above the navigator. */
export function ToastHost() {
  const [lib, setLib] = useState<Loaded | null>(loaded);
  useEffect(() => {
    hosts.add(setLib);
    whenIdle(() => {
      load()
        .then(arrive)
        .catch(() => {});
    });
    return () => {
      hosts.delete(setLib);
    };
  }, []);
  return lib ? <Layer lib={lib} /> : null;
}

/** Short messages over the screen. */
export const toast: ToastPort = {
  show(message, options) {
    const params = toastParams(message, options);
    if (loaded && mounted > 0) {
      loaded.Toast.show(params);
      return;
    }
    pending.push(params);
    load()
      .then((lib) => {
        arrive(lib);
        flush();
      })
      .catch(() => {});
  },
};
