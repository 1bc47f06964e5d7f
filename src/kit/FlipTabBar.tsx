import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { sombra } from '../tema/sombra';
import { capaCentrada, espacio, FUENTE, redondo, tipos } from '../tema/tokens';
import { Icono, type PlatformIcon } from './Icono';

export type FlipTab = {
  label: string;
  /** Icon while the tab is not selected. */
  icon: PlatformIcon;
  /** Icon of the selected tab, shown with the label beneath. */
  activeIcon: PlatformIcon;
  /** Count shown in a red badge at the icon's top right; 0 or absent shows none. */
  badge?: number;
  /** How a screen reader reads the badge, e.g. (n) => `${n} mensajes sin leer`. */
  badgeLabel?: (count: number) => string;
};

type Props = {
  tabs: FlipTab[];
  current: number;
  onSelect: (index: number) => void;
  /** Time the selected tab takes to turn over. */
  flipMs?: number;
};

/**
 * A count badge: red with the number in white. `oculto`: the count is already in the label of the
 * control that holds the badge, so screen readers do not read the bare number again.
 */
export function Badge({ count, style, oculto }: { count: number; style?: ViewStyle; oculto?: boolean }) {
  if (!count) return null;
  return (
    <View style={[s.badge, style]} testID="badge" aria-hidden={oculto}>
      <Text style={s.badgeText} numberOfLines={1}>
        {String(count)}
      </Text>
    </View>
  );
}

function TabButton({
  tab,
  selected,
  onPress,
  flipMs,
}: {
  tab: FlipTab;
  selected: boolean;
  onPress: () => void;
  flipMs: number;
}) {
  // 0: the icon face (inactive); 1: the face with the active icon and the label.
  const [turn] = useState(() => new Animated.Value(selected ? 1 : 0));
  // The face the tab rests on (null while it turns). It turns over only when its selection
  // changes: drawn first it already shows the right face, and an animation to where it is would
  // only redraw every tab, frame after frame, for half a second after the first screen. A turn
  // cut short (the selection changed again) leaves it in motion, so the next one starts from there.
  const enReposo = useRef<boolean | null>(selected);
  useEffect(() => {
    if (enReposo.current === selected) return;
    enReposo.current = null;
    const anim = Animated.timing(turn, {
      toValue: selected ? 1 : 0,
      duration: flipMs,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start(({ finished }) => {
      if (finished) enReposo.current = selected;
    });
    return () => anim.stop();
  }, [selected, turn, flipMs]);

  const backFace = {
    opacity: turn.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [1, 1, 0, 0] }),
    transform: [
      { perspective: 400 },
      { rotateX: turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['0deg', '90deg', '90deg'] }) },
    ],
  };
  const frontFace = {
    opacity: turn.interpolate({ inputRange: [0, 0.5, 0.5001, 1], outputRange: [0, 0, 1, 1] }),
    transform: [
      { perspective: 400 },
      { rotateX: turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['-90deg', '-90deg', '0deg'] }) },
    ],
  };
  const count = tab.badge ?? 0;
  const label = count && tab.badgeLabel ? `${tab.label}, ${tab.badgeLabel(count)}` : tab.label;

  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      style={s.tab}
    >
      <Animated.View style={[s.face, backFace]} pointerEvents="none">
        <View>
          <Icono icon={tab.icon} size={26} color={colores.sobreAcentoInactivo} />
          <Badge count={count} style={s.badgeAt} oculto />
        </View>
      </Animated.View>
      {/* The label comes first in reading order (drawn beneath the icon), so that the tab's name,
          which starts with it, holds its visible text in the same order. */}
      <Animated.View style={[s.caraFrente, frontFace]} pointerEvents="none">
        <Text style={s.label}>{tab.label}</Text>
        <View>
          <Icono icon={tab.activeIcon} size={24} color={colores.sobreAcento} />
          <Badge count={count} style={s.badgeAt} oculto />
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * A bottom tab bar in the flip style: inactive tabs show only their icon (white at 60 %); the
 * selected one turns over to show its active icon with the label beneath.
 */
export function FlipTabBar({ tabs, current, onSelect, flipMs = 500 }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[s.bar, { paddingBottom: insets.bottom }]} role="navigation" aria-label="Secciones">
      <View style={s.tabs} role="tablist">
        {tabs.map((tab, i) => (
          <TabButton
            key={tab.label}
            tab={tab}
            selected={i === current}
            onPress={() => onSelect(i)}
            flipMs={flipMs}
          />
        ))}
      </View>
    </View>
  );
}

const s = estilos((c) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: c.acento,
    ...sombra('barraPestanas', c.sombra),
  },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, minHeight: 58, minWidth: 44 },
  face: {
    ...capaCentrada,
    backfaceVisibility: 'hidden',
  },
  // The selected face lies in the tab's flow, so that the tab grows with a large label (which may
  // take two lines) instead of cutting it; the icon face lies over it.
  caraFrente: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: espacio.xs,
    backfaceVisibility: 'hidden',
  },
  label: { color: c.sobreAcento, ...tipos.etiqueta, marginTop: espacio.xxs, textAlign: 'center' },
  badgeAt: { position: 'absolute', top: -6, right: -12 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: redondo(20),
    paddingHorizontal: espacio.paso,
    backgroundColor: c.insignia,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: c.acento,
  },
  badgeText: { color: c.sobreAcento, fontFamily: FUENTE, fontSize: 11, fontWeight: '700', lineHeight: 14 },
}));
