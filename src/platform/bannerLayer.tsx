// The layer that draws the in-app banner (react-native-notifier) and the gesture root it swipes
// in. On phones both are part of the app from the start; bannerLayer.web.tsx loads them later.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { Notifier, NotifierWrapper, type ShowNotificationParams } from 'react-native-notifier';

export type BannerParams = ShowNotificationParams<any>;

type LayerProps = { children: ReactNode; duration: number; showAnimationDuration: number };

/** The app's content with the banner layer over it. */
export function BannerLayer({ children, duration, showAnimationDuration }: LayerProps) {
  return (
    <NotifierWrapper duration={duration} showAnimationDuration={showAnimationDuration}>
      {children}
    </NotifierWrapper>
  );
}

/** The root view gestures need (the banner's swipe). */
export function GestureRoot({ children, style }: { children: ReactNode; style: StyleProp<ViewStyle> }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

/** Shows a banner (replacing one on screen, as the parameters say). */
export function showNotification(params: BannerParams): void {
  Notifier.showNotification(params);
}
