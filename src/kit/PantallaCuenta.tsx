import { type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorAcentoOscuro } from '../utilidades/Estilos';
import { AppBar } from './AppBar';

export const FONDO = '#F5FAFB';
export const GRIS = '#5F6B6D';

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
  const insets = useSafeAreaInsets();
  return (
    <View style={s.root}>
      <AppBar title={title} centerTitle={centerTitle} />
      <ScrollView
        style={s.scroll}
        contentContainerStyle={[s.content, { paddingBottom: 32 + insets.bottom }]}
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
  label: string;
  onPress: () => void;
  bold?: boolean;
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

export const estilosCuenta = StyleSheet.create({
  subtitulo: { fontFamily: 'Vidaloka', fontSize: 17, color: GRIS, textAlign: 'center' },
  texto: { fontFamily: 'Vidaloka', fontSize: 16, lineHeight: 22, color: '#263238', textAlign: 'center' },
  textoBold: { fontWeight: 'bold' },
  linea: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center' },
  lineaTexto: { fontFamily: 'Vidaloka', fontSize: 16, color: '#263238' },
});

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: FONDO },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 24, alignItems: 'center' },
  column: { width: '100%', maxWidth: 480, alignItems: 'stretch' },
  titulo: {
    fontFamily: 'Vidaloka',
    fontSize: 34,
    lineHeight: 42,
    fontWeight: 'bold',
    color: colorAcentoOscuro,
    textAlign: 'center',
  },
  enlace: {
    minHeight: 44,
    justifyContent: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  enlaceTexto: { fontFamily: 'Vidaloka', fontSize: 16, color: colorAcentoOscuro },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
