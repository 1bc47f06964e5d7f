/*
 * Draws a pressable row whose look is fixed here: callers supply the icon, the texts and the
 * handler, but no style, colour or disabled state. The row has no fill until Pressable reports a
 * press, which adds a background.
 */
import { Platform, Pressable, Text, type ViewStyle } from 'react-native';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, redondo, rejilla, tipos } from '../tema/tokens';
import { Icono, type PlatformIcon } from './Icono';

/** A flat button of a card: an icon and a short label in the dark accent colour. */
export function BotonTexto({
  icon,
  label,
  accessibilityLabel,
  onPress,
}: {
  icon: PlatformIcon;
  label: string;
  /**
   * Required, unlike in Boton: assistive technology announces this text in place of the visible
   * label.
   */
  accessibilityLabel: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [s.textButton, pressed && s.pressed]}
    >
      <Icono icon={icon} size={20} color={colores.acentoOscuro} />
      <Text style={s.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The 44 is a minimum height, so enlarged label text can make the button taller.
 */
const s = estilos((c) => ({
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: espacio.s,
    minHeight: 44,
    paddingHorizontal: rejilla.m,
    borderRadius: redondo(44),
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  pressed: { backgroundColor: c.presionado },
  textButtonLabel: { ...tipos.fila, color: c.acentoOscuro },
}));
