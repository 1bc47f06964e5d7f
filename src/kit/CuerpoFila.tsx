import { Pressable, Text, View } from 'react-native';

import { colores } from '../tema/contraste';
import { PALABRA_APARTE } from '../tema/Texto';
import { estilosFila as s, type PropsCuerpoFila } from './estilosFila';

/** A list row on phones: one pressable with the leading picture, two texts and the marks. */
export function CuerpoFila({
  title,
  subtitle,
  titleStyle,
  subtitleStyle,
  leading,
  trailing,
  onPress,
  onPressIn,
  accessibilityLabel,
  fija,
  lines,
}: PropsCuerpoFila) {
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

/** The line between two rows. */
export function Divisor() {
  return <View style={s.divider} />;
}

/** Phones keep the list's own cell around each row. */
export const CeldaFija = undefined;
