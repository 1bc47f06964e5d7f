// Account routines shared by several screens: the one-tap platform sign-in button placed under
// the sign-in and registration forms, and the contact e-mail of the profile tab.
import { type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { config } from '../config';
import { Ionicons } from '../helpers/iconSets';
import { session } from '../main/session';
import { urlLauncher as defaultLauncher } from '../platform/urlLauncher';
import { useProviders } from '../providers';
import { debugLog } from './log';
// The shared routines re-export this module's; both only call each other from inside functions.
import { utilidades } from './utilidades';

/** The subject and body of every contact mail. */
export const ASUNTO_CONTACTO = 'quenvor';
export const CUERPO_CONTACTO = 'Hola...';

type Launcher = { canOpen(url: string): Promise<boolean>; open(url: string): Promise<boolean> };

/** The Gmail app's compose screen, addressed to the support address. */
export function direccionGmail(to: string = config.supportEmail): string {
  return `googlemail:///co?to=${to}&subject=${ASUNTO_CONTACTO}&body=${CUERPO_CONTACTO}`;
}

/** The default mail app's compose screen. */
export function direccionMailto(to: string = config.supportEmail): string {
  const query = `subject=${encodeURIComponent(ASUNTO_CONTACTO)}&body=${encodeURIComponent(CUERPO_CONTACTO)}`;
  return `mailto:${to}?${query}`;
}

/**
 * Opens a mail to the developer: in the Gmail app when it is installed, else in the default mail
 * app. Never fails; when neither opens, nothing happens.
 */
export async function sendEmail(launcher: Launcher = defaultLauncher): Promise<void> {
  try {
    const gmail = direccionGmail();
    if (await launcher.canOpen(gmail)) {
      await launcher.open(gmail);
      return;
    }
    await launcher.open(direccionMailto());
  } catch (error) {
    debugLog('sendEmail', error);
  }
}

// ---------------------------------------------------------------------------------------------
// The platform sign-in button: Google on Android, Apple on every other platform.

/** The one-tap sign-in button of the platform. */
export function BotonLoginPlataforma() {
  const { auth } = useProviders();
  const { height } = useWindowDimensions();
  const android = session.codigoSO === 1;

  const onGoogle = async () => {
    utilidades.presentLoader('Autenticando...');
    await auth.loginGoogle();
    utilidades.closeLoader();
    await utilidades.loginExitosoRedireccionar();
  };
  const onApple = async () => {
    await auth.loginApple();
    await utilidades.loginExitosoRedireccionar();
  };

  return android ? (
    <BotonMarca marca="google" label="Continuar con Google" onPress={onGoogle} width={height * 0.4} />
  ) : (
    <BotonMarca marca="apple" label="Continuar con Apple" onPress={onApple} width={height * 0.4} />
  );
}

/**
 * The items to append to a form's column: a gap, the platform sign-in button and another gap.
 */
export function getLoginPanel(): ReactNode[] {
  return [
    <View key="login-panel-top" style={s.gap10} />,
    <BotonLoginPlataforma key="login-panel-button" />,
    <View key="login-panel-bottom" style={s.gap10} />,
  ];
}

// ---------------------------------------------------------------------------------------------
// Branded sign-in buttons.

export type Marca = 'google' | 'apple' | 'facebook';

const MARCAS: Record<
  Marca,
  { fondo: string; texto: string; borde?: string; icono: keyof typeof Ionicons.glyphMap; colorIcono: string }
> = {
  google: {
    fondo: '#FFFFFF',
    texto: '#1F1F1F',
    borde: '#747775',
    icono: 'logo-google',
    colorIcono: '#4285F4',
  },
  apple: { fondo: '#000000', texto: '#FFFFFF', icono: 'logo-apple', colorIcono: '#FFFFFF' },
  facebook: { fondo: '#1877F2', texto: '#FFFFFF', icono: 'logo-facebook', colorIcono: '#FFFFFF' },
};

type BotonMarcaProps = {
  marca: Marca;
  label: string;
  onPress: () => void;
  /** Width in points; the button never grows past its column. */
  width?: number;
};

/** A sign-in button in a provider's colours with its logo, 50 high with fully rounded ends. */
export function BotonMarca({ marca, label, onPress, width }: BotonMarcaProps) {
  const m = MARCAS[marca];
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        s.marca,
        { backgroundColor: m.fondo, width },
        m.borde ? { borderWidth: 1, borderColor: m.borde } : null,
        pressed && s.pressed,
      ]}
    >
      <Ionicons name={m.icono} size={20} color={m.colorIcono} aria-hidden importantForAccessibility="no" />
      <Text style={[s.marcaTexto, { color: m.texto }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  gap10: { height: 10 },
  marca: {
    height: 50,
    maxWidth: '100%',
    alignSelf: 'center',
    borderRadius: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  marcaTexto: { fontSize: 15, fontWeight: '500', flexShrink: 1 },
  pressed: { opacity: 0.85 },
});
