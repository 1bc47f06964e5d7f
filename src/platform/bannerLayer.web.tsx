// Web preview: the banner library (and the gesture library it brings, about 60 KB compressed)
// stays out of the start. It loads when the page is first idle, or at once when a banner is
// asked for sooner; a banner asked for meanwhile is shown as soon as the layer is there. The web
// needs no gesture root view.
import { type ComponentType, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, type StyleProp, View, type ViewStyle } from 'react-native';
import type { ShowNotificationParams } from 'react-native-notifier';

export type BannerParams = ShowNotificationParams<any>;

type Library = typeof import('react-native-notifier');
type LayerProps = { children: ReactNode; duration: number; showAnimationDuration: number };

// The banner library asks for the native animation driver in every animation it runs; the web has
// none, and react-native-web falls back to the JS driver with a warning in the console. The web's
// animations use the JS driver from the start instead (the app's own already ask for it there).
const { timing, event } = Animated;
Object.assign(Animated, {
  timing: ((value, config) => timing(value, { ...config, useNativeDriver: false })) as typeof timing,
  event: ((mapping, config) => event(mapping, { ...config, useNativeDriver: false })) as typeof event,
});

let library: Promise<Library> | null = null;
let loaded: Library | null = null;
function load(): Promise<Library> {
  if (!library) {
    library = import('react-native-notifier').then((lib) => (loaded = lib));
    library.catch(() => {
      library = null;
    });
  }
  return library;
}

// Resolved while the layer is on screen and can take banners.
let markReady: (lib: Library) => void = () => {};
let ready = new Promise<Library>((resolve) => (markReady = resolve));
function onRoot(root: unknown) {
  if (root && loaded) markReady(loaded);
  else if (!root) ready = new Promise<Library>((resolve) => (markReady = resolve));
}

/** The mounted layers, told when the library has arrived. */
const layers = new Set<(lib: Library) => void>();

const whenIdle = (run: () => void) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

// The layer is on screen only while a banner is due: mounted and hidden above the page, it would
// stay there as an unnamed button and a stop of the Tab key.
const debidos = new Set<BannerParams>();
const oyentes = new Set<() => void>();
const avisar = () => {
  for (const o of [...oyentes]) o();
};
const suscribir = (o: () => void) => {
  oyentes.add(o);
  return () => oyentes.delete(o);
};
const hayDebidos = () => debidos.size > 0;

export function BannerLayer({ children, duration, showAnimationDuration }: LayerProps) {
  const [lib, setLib] = useState<Library | null>(loaded);
  const activo = useSyncExternalStore(suscribir, hayDebidos, hayDebidos);
  useEffect(() => {
    layers.add(setLib);
    whenIdle(() => {
      load()
        .then((l) => {
          for (const set of layers) set(l);
        })
        .catch(() => {});
    });
    return () => {
      layers.delete(setLib);
    };
  }, []);
  const Root = lib?.NotifierRoot as ComponentType<any> | undefined;
  return (
    <>
      {children}
      {Root && activo ? (
        <Root ref={onRoot} duration={duration} showAnimationDuration={showAnimationDuration} />
      ) : null}
    </>
  );
}

export function GestureRoot({ children, style }: { children: ReactNode; style: StyleProp<ViewStyle> }) {
  return <View style={style}>{children}</View>;
}

const EN_LA_COLUMNA: ViewStyle = { position: 'absolute' };

export function showNotification(pedido: BannerParams): void {
  // A banner that replaces another one ends it ("reset" queue mode).
  if (pedido.queueMode === 'reset') debidos.clear();
  const params: BannerParams = {
    ...pedido,
    // The library pins its banner to the browser window (`position: fixed`), which at desktop
    // width spans the whole window; placed in the app's column it stays over the app like on a
    // phone (the column fills the window's height, so the two tops are one).
    containerStyle: EN_LA_COLUMNA,
    onHidden: () => {
      pedido.onHidden?.();
      debidos.delete(params);
      avisar();
    },
  };
  debidos.add(params);
  avisar();
  load()
    .then((lib) => {
      for (const set of layers) set(lib);
      return ready;
    })
    .then((lib) => lib.Notifier.showNotification(params))
    .catch(() => {});
}
