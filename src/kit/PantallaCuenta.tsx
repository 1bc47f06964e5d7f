/*
 * Lays out the account screens and gives them their shared parts: a frame with a bar and a
 * scrolling column, a heading, a link, a spacer and a set of text styles. A screen passes its
 * content as children of the frame, which keeps it in a centred column of limited width. The
 * exported styles are for the lines of text around the links, while the private ones serve the
 * components here.
 */
import { type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { FUENTE, rejilla, tipos } from '../tema/tokens';
import { AppBar } from './AppBar';

/** An account screen: the app bar over a scrolling column; dragging it closes the keyboard. */
export function PantallaCuenta({
  title,
  centerTitle,
  children,
}: {
  title: string;
  centerTitle?: boolean;
  children: ReactNode;
}) {
  // The bottom inset is added to the normal padding, so the last field can be scrolled clear of
  // the system's bottom bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={s.root}>
      <AppBar title={title} centerTitle={centerTitle} />
      <ScrollView
        style={s.scroll}
        contentContainerStyle={[s.content, { paddingBottom: rejilla.xxl + insets.bottom }]}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <View style={s.column}>{children}</View>
      </ScrollView>
    </View>
  );
}

/** The large bold heading of a form screen. */
export function Titulo({ children }: { children: string }) {
  return (
    <Text style={s.titulo} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

/** A tappable word inside a line of text (at least 44 high for a finger). */
export function Enlace({
  label,
  onPress,
  bold,
  style,
}: {
  /**
   * Drawn as given, so blanks that part it from the text beside it survive; only the accessibility
   * name is trimmed.
   */
  label: string;
  onPress: () => void;
  bold?: boolean;
  /**
   * Applied last, so it overrides the link's own look, the minimum size and the pressed opacity
   * included.
   */
  style?: ViewStyle;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="link"
      accessibilityLabel={label.trim()}
      hitSlop={6}
      style={({ pressed }) => [s.enlace, pressed && s.pressed, style]}
    >
      <Text style={[s.enlaceTexto, bold && s.bold]}>{label}</Text>
    </Pressable>
  );
}

export const Gap = ({ h }: { h: number }) => <View style={{ height: h }} />;

/**
 * `textoBold` holds only a weight and is laid over another text style. `linea` sets texts and
 * links side by side and wraps them onto a new row when the width runs out.
 */
export const estilosCuenta = estilos((c) => ({
  subtitulo: { fontFamily: FUENTE, fontSize: 17, color: colores.textoGris, textAlign: 'center' },
  texto: { ...tipos.cuerpo, lineHeight: 22, color: c.texto, textAlign: 'center' },
  textoBold: { fontWeight: 'bold' },
  linea: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  lineaTexto: { ...tipos.cuerpo, color: c.texto },
}));

/**
 * `column` fills the width up to 480 and `content` centres it: 1000 points of room leave a column
 * of 480 in the middle, 300 points a column of 300.
 */
const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: colores.fondoSuave },
  scroll: { flex: 1 },
  content: { paddingHorizontal: rejilla.xl, paddingTop: rejilla.xl, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480, alignItems: 'stretch' },
  titulo: {
    fontFamily: FUENTE,
    fontSize: 34,
    lineHeight: 42,
    fontWeight: 'bold',
    color: c.acentoOscuro,
    textAlign: 'center',
  },
  enlace: {
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  enlaceTexto: { ...tipos.cuerpo, color: c.acentoOscuro },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
}));
