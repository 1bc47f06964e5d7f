/*
 * Draws a pressable pill whose fill, text colour and extra styles come from an EstiloBoton,
 * falling back to Estilos.style. The button holds no state: Pressable reports whether it is
 * pressed, and the style array is rebuilt from that, from disabled and from the caller's style.
 * Later entries in that array override earlier ones.
 */
import { Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, radios } from '../tema/tokens';
import { type EstiloBoton, Estilos } from './Estilos';
import { type IconSpec, Icono, type PlatformIcon } from './Icono';

type Props = {
  label: string;
  onPress: () => void;
  /** Icon shown before the label; a platform pair follows `session.isIOS`. */
  icon?: IconSpec | PlatformIcon;
  /** Default `Estilos.style`. */
  estilo?: EstiloBoton;
  disabled?: boolean;
  /** Defaults to the label. */
  accessibilityLabel?: string;
  /**
   * Applied last, so it wins over the shared style and even over the dimming of a disabled or
   * pressed button. It reaches the outer box, not the label.
   */
  style?: ViewStyle;
};

/** A raised button in one of the shared styles, with an optional platform icon. */
export function Boton({
  label,
  onPress,
  icon,
  estilo = Estilos.style,
  disabled,
  accessibilityLabel,
  style,
}: Props) {
  // Shared by icon and label so they match; it closes the label's style array, so a color inside
  // labelStyle has no effect.
  const color = estilo.textColor;
  // When null, the spacer is dropped too, leaving the label centred alone.
  const iconNode = icon ? <Icono icon={icon} size={20} color={color} /> : null;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      role="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-disabled={disabled}
      android_ripple={{ color: colores.presionadoSobreAcento }}
      style={({ pressed }) => [
        s.base,
        estilo.style,
        { backgroundColor: estilo.buttonColor },
        disabled && s.disabled,
        pressed && s.pressed,
        style,
      ]}
    >
      <View style={s.row}>
        {iconNode}
        {iconNode ? <View style={s.gap} /> : null}
        <Text style={[s.label, estilo.labelStyle, { color }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const s = estilos((c) => ({
  base: {
    borderRadius: radios.pildora,
    paddingHorizontal: espacio.xl,
    paddingVertical: espacio.m,
    alignItems: 'center',
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { width: espacio.s },
  label: { textAlign: 'center', flexShrink: 1 },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
}));
