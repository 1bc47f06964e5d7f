import { useEffect, useState, useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';
import type { ToastShowParams } from 'react-native-toast-message';

import { debugLog } from '../base/log';
import type { ToastPort } from './ports';

const LONG_MS = 3500;
const SHORT_MS = 2000;

type Vista = typeof import('./toastVista');

// The library's code comes the first time a toast is due, or earlier through `precargarToast`.
let vista: Vista | null = null;
let cargando: Promise<Vista> | null = null;
function cargarVista(): Promise<Vista> {
  cargando ??= import('./toastVista').then(
    (m) => (vista = m),
    (error: unknown) => {
      // Asked for again by the next toast.
      cargando = null;
      throw error;
    },
  );
  return cargando;
}

/** Fetches the toast layer's code ahead of the first toast (when the page has nothing to do). */
export function precargarToast(): Promise<unknown> {
  return cargarVista().catch(() => undefined);
}

// The toast layer is mounted only while a toast is due: mounted and hidden, its container would
// stay in the page as an unnamed button and a stop of the Tab key.
let pendiente: ToastShowParams | null = null;
const oyentes = new Set<() => void>();
function setPendiente(valor: ToastShowParams | null): void {
  pendiente = valor;
  for (const o of [...oyentes]) o();
}
const suscribir = (o: () => void) => {
  oyentes.add(o);
  return () => oyentes.delete(o);
};

/** The toast layer; mount once, above the navigator. */
export function ToastHost() {
  const actual = useSyncExternalStore(
    suscribir,
    () => pendiente,
    () => pendiente,
  );
  const [cargada, setCargada] = useState<Vista | null>(vista);
  useEffect(() => {
    if (!actual) return;
    if (cargada) {
      cargada.mostrarToast(actual);
      return;
    }
    let vigente = true;
    cargarVista().then(
      (m) => {
        if (vigente) setCargada(m);
      },
      (e: unknown) => {
        // Without its code the toast cannot be drawn; the next one asks again.
        debugLog('toast not shown:', e instanceof Error ? e.message : String(e));
        if (vigente && pendiente === actual) setPendiente(null);
      },
    );
    return () => {
      vigente = false;
    };
  }, [actual, cargada]);
  return actual && cargada ? <cargada.CapaToast /> : null;
}

/** Short messages over the screen. */
export const toast: ToastPort = {
  show(message, options = {}) {
    const position = options.position ?? 'bottom';
    const mostrado: ToastShowParams = {
      type: 'quenvor',
      text1: message,
      position: position === 'bottom' ? 'bottom' : 'top',
      topOffset: position === 'center' ? Math.round(Dimensions.get('window').height * 0.42) : undefined,
      visibilityTime: options.long ? LONG_MS : SHORT_MS,
      props: { background: options.background },
      onHide: () => {
        if (pendiente === mostrado) setPendiente(null);
      },
    };
    setPendiente(mostrado);
  },
};
