import { AccessibilityInfo, Platform, StatusBar } from 'react-native';

/**
 * Whether the person asked the platform for more contrast: Android's high-text-contrast setting,
 * iOS's "Increase Contrast" (darker system colours).
 */
export async function pideMasContraste(): Promise<boolean> {
  try {
    return Platform.OS === 'android'
      ? await AccessibilityInfo.isHighTextContrastEnabled()
      : await AccessibilityInfo.isDarkerSystemColorsEnabled();
  } catch {
    return false;
  }
}

/** Calls back with each change of that setting; returns the way to stop listening. */
export function escucharContraste(oyente: (mas: boolean) => void): () => void {
  const evento = Platform.OS === 'android' ? 'highTextContrastChanged' : 'darkerSystemColorsChanged';
  const sub = AccessibilityInfo.addEventListener(evento, (valor: boolean) => oyente(valor));
  return () => sub.remove();
}

/** Only the web preview marks its page with the look. */
export function marcarContraste(_mas: boolean): void {}

/** The look an address fixes: only the web preview has one ("?theme="). */
export function aparienciaDeDireccion(): string | null {
  return null;
}

/**
 * The status bar's clock and icons follow the look the app draws, not the system's: light on the
 * dark look, dark on the light one (whose top is the light accent).
 */
export function marcarApariencia(oscuro: boolean): void {
  StatusBar.setBarStyle(oscuro ? 'light-content' : 'dark-content', true);
}
