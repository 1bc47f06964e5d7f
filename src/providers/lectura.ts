/**
 * The hook layer between the state holders and the screens. A screen reads a holder in one of
 * two ways: it listens to it (`useListen`, in index.tsx) and draws the holder's fields, or it
 * starts a read (`useLectura`) and draws the read's state. Answers that land after the screen
 * closed, or after a newer read of the same screen, are dropped here, never in the screens.
 */
import { type DependencyList, useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * A list read as a screen needs it: the list the holder holds afterwards (as the read routines
 * yield it) and, when the read failed, the failure itself (null otherwise), so that a failure is
 * never shown as an empty result. The screen turns it into text with `textoDelFallo`.
 */
export type Lectura<T> = { lista: T[]; fallo: unknown };

/** Where a read a screen started stands. */
export type EstadoDeLectura<T> =
  { estado: 'cargando' } | { estado: 'lista'; valor: T } | { estado: 'fallida'; error: unknown };

export type LecturaDePantalla<T> = EstadoDeLectura<T> & {
  /** Reads again (the state goes back to loading); an earlier answer still on its way is dropped. */
  recargar: () => void;
  /**
   * Shows the answer of a read started elsewhere (a refresh after a change): the current state
   * stays until it lands, and it is dropped like any other when the screen closed meanwhile.
   */
  seguir: (respuesta: Promise<T>) => void;
};

const CARGANDO = { estado: 'cargando' } as const;

/**
 * A function that says whether the calling screen is still shown: an action's handler asks it
 * after each wait before it touches the screen's state.
 */
export function useVigente(): () => boolean {
  const vigente = useRef(false);
  useLayoutEffect(() => {
    vigente.current = true;
    return () => {
      vigente.current = false;
    };
  }, []);
  return useCallback(() => vigente.current, []);
}

/**
 * Starts `leer` when the screen is shown (again when `deps` change, and on `recargar()`), and
 * yields its state. A value `leer` already holds (not a promise) is ready before the first frame
 * is shown. Only the latest read of a screen that is still shown changes the state.
 */
export function useLectura<T>(leer: () => T | Promise<T>, deps: DependencyList): LecturaDePantalla<T> {
  const [lectura, setLectura] = useState<EstadoDeLectura<T>>(CARGANDO);
  const ultima = useRef(0);
  const vigente = useVigente();
  // The latest `leer` given, for reads started later (a retry, a change of `deps`).
  const leerActual = useRef(leer);
  useLayoutEffect(() => {
    leerActual.current = leer;
  });

  const seguir = useCallback(
    (respuesta: Promise<T>) => {
      const n = ++ultima.current;
      const vale = () => vigente() && n === ultima.current;
      respuesta.then(
        (valor) => {
          if (vale()) setLectura({ estado: 'lista', valor });
        },
        (error: unknown) => {
          if (vale()) setLectura({ estado: 'fallida', error });
        },
      );
    },
    [vigente],
  );

  const recargar = useCallback(() => {
    let leido: T | Promise<T>;
    try {
      leido = leerActual.current();
    } catch (error) {
      ultima.current++;
      setLectura({ estado: 'fallida', error });
      return;
    }
    if (leido instanceof Promise) {
      setLectura(CARGANDO);
      seguir(leido);
    } else {
      ultima.current++;
      setLectura({ estado: 'lista', valor: leido });
    }
  }, [seguir]);

  // Starting the read is what this effect is for: it sets the state the read begins with, before
  // the first frame is shown. The caller names what the read depends on, as with useEffect.
  // eslint-disable-next-line react-hooks/set-state-in-effect, react-hooks/exhaustive-deps
  useLayoutEffect(() => recargar(), deps);

  return { ...lectura, recargar, seguir };
}
