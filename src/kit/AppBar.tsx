import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { session } from '../base/session';
import { NavigationService } from '../navegacion/NavigationService';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { sombra } from '../tema/sombra';
import { tipos, espacio, redondo, rejilla } from '../tema/tokens';
import { Ionicons, MaterialIcons } from './iconSets';

type Props = {
  title: string;
  /**
   * Shows the back arrow; pressing it runs `onBack` (default: close the top-most route). By default
   * the arrow shows when there is a screen to go back to, so a tab page of the home shell has none.
   */
  back?: boolean;
  onBack?: () => void;
  /** Centre the title (default: in the iOS look). */
  centerTitle?: boolean;
  /** A shadow under the bar (default false). */
  elevated?: boolean;
  /** Controls at the end of the bar (give each an accessibility label and at least 44 x 44). */
  actions?: ReactNode;
};

/** The app bar: accent background, white title and icons, "Vidaloka". */
export function AppBar({ title, back, onBack, centerTitle, elevated, actions }: Props) {
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext);
  back ??= navigation?.canGoBack() ?? false;
  const ios = session.isIOS;
  const centred = centerTitle ?? ios;
  // At least the platform's bar height; a title that large text wraps makes the bar taller.
  const alto = ios ? 48 : 56;
  return (
    <View style={[s.bar, { paddingTop: insets.top }, elevated && s.elevated]}>
      <View style={[s.row, { minHeight: alto }]}>
        <View style={[s.side, centred && s.sideCentred]}>
          {back ? (
            <Pressable
              onPress={onBack ?? (() => NavigationService.pop())}
              role="button"
              accessibilityLabel="Volver"
              hitSlop={4}
              style={({ pressed }) => [s.icon, pressed && s.pressed]}
            >
              {ios ? (
                <Ionicons name="chevron-back" size={26} color={colores.sobreAcento} />
              ) : (
                <MaterialIcons name="arrow-back" size={24} color={colores.sobreAcento} />
              )}
            </Pressable>
          ) : null}
        </View>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={2}
          style={[
            s.title,
            centred ? s.titleCentred : back ? s.titleAfterBack : s.titleStart,
            ios && s.titleIOS,
          ]}
        >
          {title}
        </Text>
        <View style={[s.side, s.end, centred && s.sideCentred]}>{actions}</View>
      </View>
    </View>
  );
}

const s = estilos((c) => ({
  bar: { backgroundColor: c.acento, zIndex: 2 },
  elevated: sombra('barra', c.sombra),
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: espacio.xs },
  side: { flexDirection: 'row', alignItems: 'center' },
  sideCentred: { width: 52 },
  end: { justifyContent: 'flex-end' },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: redondo(48) },
  pressed: { backgroundColor: c.presionadoSobreAcento },
  title: { flex: 1, color: c.sobreAcento, ...tipos.titulo },
  titleIOS: { fontSize: 19 },
  titleStart: { paddingLeft: rejilla.m },
  titleAfterBack: { paddingLeft: espacio.s },
  titleCentred: { textAlign: 'center' },
}));
