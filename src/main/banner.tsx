import { useEffect, useSyncExternalStore } from 'react';
import { Platform, Text, View, type ViewStyle } from 'react-native';
import { Notifier, NotifierRoot, type ShowNotificationParams } from 'react-native-notifier';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icono, type PlatformIcon } from '../kit/Icono';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { sombraCss, tipos } from '../tema/tokens';

/** How long a banner takes to slide in and how long it stays; start-up sets them. */
export const bannerDefaults = { showAnimationDuration: 300, duration: 3000 };

export function setBannerDefaults(values: { showAnimationDuration: number; duration: number }): void {
  Object.assign(bannerDefaults, values);
}

/** The Android-look and the iOS-look icon before the text. */
export type BannerIcon = PlatformIcon;

type BannerProps = { text: string; icon?: BannerIcon; color?: string };

function BannerView({ text, icon, color = colores.acento }: BannerProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[s.banner, { backgroundColor: color, paddingTop: insets.top + 14 }]}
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
  const mostrado: ShowNotificationParams<typeof BannerView> = {
    Component: BannerView,
    componentProps: { text, icon, color },
    duration: bannerDefaults.duration,
    showAnimationDuration: bannerDefaults.showAnimationDuration,
    swipeEnabled,
    hideOnPress: false,
    queueMode: 'reset',
    onHidden: () => {
      if (pendiente === mostrado) setPendiente(null);
    },
  };
  setPendiente(mostrado);
}

// The banner layer is mounted only while a banner is due: mounted and hidden above the screen,
// it would stay in the page as an unnamed button and a stop of the Tab key.
let pendiente: ShowNotificationParams<typeof BannerView> | null = null;
const oyentes = new Set<() => void>();
function setPendiente(valor: typeof pendiente): void {
  pendiente = valor;
  for (const o of [...oyentes]) o();
}
const suscribir = (o: () => void) => {
  oyentes.add(o);
  return () => oyentes.delete(o);
};

/** The in-app banner layer, in its global form: mount once, above the navigator. */
export function BannerHost() {
  const actual = useSyncExternalStore(
    suscribir,
    () => pendiente,
    () => pendiente,
  );
  useEffect(() => {
    if (actual) Notifier.showNotification(actual);
  }, [actual]);
  return actual ? (
    <NotifierRoot
      duration={bannerDefaults.duration}
      showAnimationDuration={bannerDefaults.showAnimationDuration}
    />
  ) : null;
}

const s = estilos((c) => ({
  // A floating card, so it stands out from the app bar of the same colour.
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 10,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: c.bordeBanner,
    ...(Platform.OS === 'web'
      ? ({ boxShadow: sombraCss(6, 18, 0.28) } as ViewStyle)
      : {
          elevation: 8,
          shadowColor: c.sombra,
          shadowOpacity: 0.28,
          shadowRadius: 9,
          shadowOffset: { width: 0, height: 6 },
        }),
  },
  text: { flex: 1, color: c.sobreAcento, ...tipos.cuerpo, lineHeight: 22 },
}));
