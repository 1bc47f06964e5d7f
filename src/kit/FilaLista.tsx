import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { PALABRA_APARTE } from '../tema/Texto';
import { useEscalaTexto } from '../tema/tipografia';
import { espacio, rejilla, tipos } from '../tema/tokens';
import { Icono, ion, mi } from './Icono';

type Props = {
  title: string;
  subtitle?: string;
  titleStyle?: TextStyle;
  subtitleStyle?: TextStyle;
  /** Drawn before the texts (a picture or an icon), vertically centred. */
  leading?: ReactNode;
  /** Drawn after the texts. */
  trailing?: ReactNode;
  onPress: () => void;
  /** When the finger comes down on the row, before it is known to be a press (to read ahead). */
  onPressIn?: () => void;
  /** What a screen reader says for the row; a row is one button. */
  accessibilityLabel: string;
  /**
   * Keeps the row exactly `ALTO_FILA` high, each text on one line (cut with an ellipsis), so a long
   * list can be laid out without measuring its rows.
   */
  fija?: boolean;
};

/** One row of a catalogue list: leading picture, a title and a second line, trailing marks. */
export function FilaLista({
  title,
  subtitle,
  titleStyle,
  subtitleStyle,
  leading,
  trailing,
  onPress,
  onPressIn,
  accessibilityLabel,
  fija: fijaPedida = false,
}: Props) {
  const filasFijas = useFilasFijas();
  const fija = fijaPedida && filasFijas;
  // Two lines at most as designed; with the text enlarged, as many as the text needs.
  const lines = fija ? 1 : filasFijas ? 2 : undefined;
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      role="button"
      accessibilityLabel={accessibilityLabel}
      android_ripple={{ color: colores.presionadoOscuro }}
      style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
        s.row,
        fija && s.fija,
        hovered && s.hovered,
        pressed && s.pressed,
      ]}
    >
      {leading ? <View style={s.leading}>{leading}</View> : null}
      <View style={s.texts}>
        <Text style={[s.title, titleStyle]} numberOfLines={lines}>
          {title}
          {PALABRA_APARTE}
        </Text>
        {subtitle !== undefined ? (
          <Text style={[s.subtitle, subtitleStyle]} numberOfLines={lines}>
            {subtitle}
            {PALABRA_APARTE}
          </Text>
        ) : null}
      </View>
      {trailing ? <View style={s.trailing}>{trailing}</View> : null}
    </Pressable>
  );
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

/** A heart for a favourite, a 5-point gap, then the forward arrow; or the arrow alone. */
export function MarcasFila({ favorite, children }: { favorite: boolean; children?: ReactNode }) {
  return (
    <View style={s.marks}>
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
    </View>
  );
}

/** The line between two rows. */
export function Divisor() {
  return <View style={s.divider} />;
}

/**
 * Whether fixed rows apply: not with the system's (or the browser's) text enlarged, where a row of
 * one-line texts would cut them; the rows then grow with their texts and the list measures them.
 */
export function useFilasFijas(): boolean {
  return useEscalaTexto() <= 1;
}

/** Height of a row (`fija`), for list virtualisation. */
export const ALTO_FILA = 72;
const ALTO_DIVISOR = StyleSheet.hairlineWidth;

/**
 * `getItemLayout` of a list of fixed rows with a `Divisor` between them: each cell holds a row
 * and the line after it.
 */
export function medidaFilaFija(_data: unknown, index: number) {
  const length = ALTO_FILA + ALTO_DIVISOR;
  return { length, offset: length * index, index };
}

const s = estilos((c) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: ALTO_FILA,
    paddingHorizontal: rejilla.l,
    paddingVertical: espacio.s,
    backgroundColor: c.fondo,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  fija: { height: ALTO_FILA, paddingVertical: 0 },
  hovered: { backgroundColor: c.fondoHover },
  pressed: { backgroundColor: c.fondoPresionado },
  leading: { marginRight: rejilla.l, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, justifyContent: 'center' },
  title: { ...tipos.cuerpo, lineHeight: 22, color: c.acentoOscuro },
  subtitle: { ...tipos.pequeno, lineHeight: 20, color: c.acentoOscuro },
  trailing: { marginLeft: rejilla.m, flexDirection: 'row', alignItems: 'center' },
  marks: { flexDirection: 'row', alignItems: 'center' },
  gap5: { width: 5 },
  divider: { height: ALTO_DIVISOR, backgroundColor: c.borde },
}));
