import type { ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { useEscalaTexto } from '../tema/tipografia';
import { CeldaFija, CuerpoFila, Divisor } from './CuerpoFila';
import { ALTO_DIVISOR, ALTO_FILA, type PropsCuerpoFila } from './estilosFila';
import { Icono, ion, mi } from './Icono';

export { ALTO_FILA, CeldaFija, Divisor };

type Props = Omit<PropsCuerpoFila, 'fija' | 'lines'> & {
  /**
   * Keeps the row exactly `ALTO_FILA` high, each text on one line (cut with an ellipsis), so a long
   * list can be laid out without measuring its rows.
   */
  fija?: boolean;
};

/** One row of a catalogue list: leading picture, a title and a second line, trailing marks. */
export function FilaLista({ fija: fijaPedida = false, ...resto }: Props) {
  const filasFijas = useFilasFijas();
  const fija = fijaPedida && filasFijas;
  // Two lines at most as designed; with the text enlarged, as many as the text needs.
  const lines = fija ? 1 : filasFijas ? 2 : undefined;
  return <CuerpoFila {...resto} fija={fija} lines={lines} />;
}

/** A red heart: marks a favourite. */
export function Corazon() {
  return <Icono icon={{ android: mi('favorite'), ios: ion('heart') }} size={22} color={colores.error} />;
}

/** The forward arrow at the end of a row that opens the next step. */
export function FlechaAdelante() {
  return (
    <Icono
      icon={{ android: mi('arrow-forward-ios'), ios: ion('chevron-forward') }}
      size={18}
      color={colores.acentoOscuro}
    />
  );
}

/**
 * A heart for a favourite, a 5-point gap, then the forward arrow; or the arrow alone. Placed in a
 * row's `trailing`, which lines them up (no box of their own: a long list draws many rows).
 */
export function MarcasFila({ favorite, children }: { favorite: boolean; children?: ReactNode }) {
  return (
    <>
      {favorite ? (
        <>
          <Corazon />
          <View style={s.gap5} />
        </>
      ) : null}
      {children ? (
        <>
          {children}
          <View style={s.gap5} />
        </>
      ) : null}
      <FlechaAdelante />
    </>
  );
}

/**
 * Whether fixed rows apply: not with the system's (or the browser's) text enlarged, where a row of
 * one-line texts would cut them; the rows then grow with their texts and the list measures them.
 */
export function useFilasFijas(): boolean {
  return useEscalaTexto() <= 1;
}

/**
 * How many fixed rows (with their dividers) the window can show at once: what a list of them
 * draws first, so that a new list is up in one frame and the rest follows while it is looked at.
 */
export function useFilasQueCaben(): number {
  const { height } = useWindowDimensions();
  return Math.max(1, Math.ceil(height / (ALTO_FILA + ALTO_DIVISOR)));
}

/**
 * `getItemLayout` of a list of fixed rows with a `Divisor` between them: each cell holds a row
 * and the line after it.
 */
export function medidaFilaFija(_data: unknown, index: number) {
  const length = ALTO_FILA + ALTO_DIVISOR;
  return { length, offset: length * index, index };
}

const s = estilos((c) => ({
  gap5: { width: 5 },
}));
