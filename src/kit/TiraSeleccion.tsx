import { Children, type ReactNode, useEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import { estilos } from '../tema/estilos';
import { desplazamientoParaMostrar } from './tira';
import { useGestosTira } from './tiraGestos';

type Caja = { x: number; ancho: number };

type Props = {
  /** The strip's name for screen readers ("Días"). */
  etiqueta: string;
  /** The index of the chosen item, which the strip keeps in view. */
  elegido: number;
  /** The items, each a tab (role "tab", the chosen one `aria-selected` and the only Tab stop). */
  children: ReactNode;
  contentContainerStyle?: object;
};

/**
 * A horizontally scrolling tab list: it scrolls the chosen item into view when it opens and
 * whenever another is chosen; on a computer it also scrolls with the wheel and a mouse drag, and
 * is one Tab stop with the arrow keys, Home and End moving between its items.
 */
export function TiraSeleccion({ etiqueta, elegido, children, contentContainerStyle }: Props) {
  const tira = useRef<ScrollView>(null);
  const posicion = useRef(0);
  const ventana = useRef(0);
  const contenido = useRef(0);
  const cajas = useRef<Caja[]>([]);
  // The item last brought into view; none before the first layout.
  const mostrado = useRef<number | null>(null);
  useGestosTira(tira);

  const mostrar = (i: number, animado: boolean) => {
    const caja = cajas.current[i];
    if (!caja || ventana.current === 0 || contenido.current === 0) return;
    mostrado.current = i;
    const destino = desplazamientoParaMostrar({
      actual: posicion.current,
      ventana: ventana.current,
      maximo: Math.max(0, contenido.current - ventana.current),
      x: caja.x,
      ancho: caja.ancho,
      margen: caja.ancho,
    });
    if (Math.abs(destino - posicion.current) < 1) return;
    posicion.current = destino;
    tira.current?.scrollTo({ x: destino, animated: animado });
  };
  // The first time the chosen item and the strip are both measured: at once, without motion.
  const primeraVez = () => {
    if (mostrado.current === null) mostrar(elegido, false);
  };

  useEffect(() => {
    if (mostrado.current !== null && mostrado.current !== elegido) mostrar(elegido, true);
    // Follows the chosen item only; the measures live in refs.
  }, [elegido]);

  return (
    <ScrollView
      ref={tira}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentContainerStyle}
      style={s.tira}
      role="tablist"
      aria-label={etiqueta}
      scrollEventThrottle={16}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
        posicion.current = e.nativeEvent.contentOffset.x;
      }}
      onLayout={(e: LayoutChangeEvent) => {
        ventana.current = e.nativeEvent.layout.width;
        primeraVez();
      }}
      onContentSizeChange={(ancho) => {
        contenido.current = ancho;
        primeraVez();
      }}
    >
      {Children.map(children, (hijo, i) => (
        <View
          onLayout={(e: LayoutChangeEvent) => {
            cajas.current[i] = { x: e.nativeEvent.layout.x, ancho: e.nativeEvent.layout.width };
            if (i === elegido) primeraVez();
          }}
        >
          {hijo}
        </View>
      ))}
    </ScrollView>
  );
}

const s = estilos(() => ({
  // The chips' texts are not picked up as a selection while the strip is dragged.
  tira: { userSelect: 'none' } as object,
}));
