import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../base/log';
import type { BannerParams } from '../platform/bannerLayer';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { sombra } from '../tema/sombra';
import { espacio, medidas, radios, rejilla, tipos } from '../tema/tokens';
import { Icono, type PlatformIcon } from './Icono';

/** How long a banner takes to slide in and how long it stays; start-up sets them. */
export const bannerDefaults = { showAnimationDuration: 300, duration: 3000 };

export function setBannerDefaults(values: { showAnimationDuration: number; duration: number }): void {
  Object.assign(bannerDefaults, values);
}

// The banner layer's own way to show a banner; the root hands it in when it draws the layer.
let capa: ((params: BannerParams) => void) | null = null;

/** Called by the root that draws the banner layer, with that layer's way to show a banner. */
export function usarCapaDeBanners(mostrar: ((params: BannerParams) => void) | null): void {
  capa = mostrar;
}

/** The Android-look and the iOS-look icon before the text. */
export type BannerIcon = PlatformIcon;

type BannerProps = { text: string; icon?: BannerIcon; color?: string };

function BannerView({ text, icon, color = colores.acento }: BannerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[s.banner, { backgroundColor: color, paddingTop: insets.top + espacio.aparte }]}
      role="alert"
      aria-live="polite"
    >
      {icon ? <Icono icon={icon} size={24} color={colores.sobreAcento} /> : null}
      <Text style={s.text} numberOfLines={3}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Shows the in-app banner above the current screen, from anywhere (also outside screens). It
 * leaves by itself after the display time.
 */
export function showBanner({
  text,
  icon,
  color,
  swipeEnabled = false,
}: BannerProps & { swipeEnabled?: boolean }): void {
  if (!capa) {
    debugLog('banner sin capa que lo muestre:', text);
    return;
  }
  capa({
    Component: BannerView,
    componentProps: { text, icon, color },
    duration: bannerDefaults.duration,
    showAnimationDuration: bannerDefaults.showAnimationDuration,
    swipeEnabled,
    hideOnPress: false,
    queueMode: 'reset',
  });
}

const s = estilos((c) => ({
  // A floating card, so it stands out from the app bar of the same colour.
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: rejilla.m,
    marginHorizontal: espacio.m,
    paddingHorizontal: medidas.bannerLado,
    paddingVertical: espacio.aparte,
    borderRadius: radios.banner,
    borderWidth: 1,
    borderColor: c.bordeBanner,
    ...sombra('banner', c.sombra),
  },
  text: { flex: 1, color: c.sobreAcento, ...tipos.cuerpo, lineHeight: 22 },
}));
