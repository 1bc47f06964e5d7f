import { Platform, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colorAcentoOscuro } from '../utilidades/Estilos';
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
      <Icono icon={icon} size={20} color={colorAcentoOscuro} />
      <Text style={s.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  pressed: { backgroundColor: 'rgba(87,184,194,0.14)' },
  textButtonLabel: { fontFamily: 'Vidaloka', fontSize: 15, color: colorAcentoOscuro },
});
