import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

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

const BAR = '#57B8C2';
const BADGE = '#D50000';

/** A count badge: red with the number in white. */
export function Badge({ count, style }: { count: number; style?: ViewStyle }) {
  if (!count) return null;
  return (
    <View style={[s.badge, style]} testID="badge">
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
  useEffect(() => {
    const anim = Animated.timing(turn, {
      toValue: selected ? 1 : 0,
      duration: flipMs,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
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
          <Icono icon={tab.icon} size={26} color="rgba(255,255,255,0.6)" />
          <Badge count={count} style={s.badgeAt} />
        </View>
      </Animated.View>
      <Animated.View style={[s.face, frontFace]} pointerEvents="none">
        <View>
          <Icono icon={tab.activeIcon} size={24} color="#FFFFFF" />
          <Badge count={count} style={s.badgeAt} />
        </View>
        <Text style={s.label} numberOfLines={1}>
          {tab.label}
        </Text>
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
    <View style={[s.bar, { paddingBottom: insets.bottom }]} role="tablist">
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
  );
}

const s = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: BAR,
    ...(Platform.OS === 'web'
      ? ({ boxShadow: '0 -1px 6px rgba(0,0,0,0.16)' } as ViewStyle)
      : { elevation: 8, shadowColor: '#000', shadowOpacity: 0.16, shadowRadius: 4 }),
  },
  tab: { flex: 1, height: 58, minWidth: 44 },
  face: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backfaceVisibility: 'hidden',
  },
  label: { color: '#FFFFFF', fontFamily: 'Vidaloka', fontSize: 13, marginTop: 2 },
  badgeAt: { position: 'absolute', top: -6, right: -12 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: BAR,
  },
  badgeText: { color: '#FFFFFF', fontFamily: 'Vidaloka', fontSize: 11, fontWeight: '700', lineHeight: 14 },
});
