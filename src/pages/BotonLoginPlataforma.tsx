// The one-tap platform sign-in button placed under the sign-in and registration forms, and the
// branded sign-in buttons.
import { type ReactNode } from 'react';
import { Platform, Pressable, Text, View, type ViewStyle } from 'react-native';

import { session } from '../base/session';
import { Ionicons } from '../kit/iconSets';
import { useProviders } from '../providers';
import { estilos } from '../tema/estilos';
import { COLORES_MARCAS, espacio, redondo, rejilla } from '../tema/tokens';
import { useVentana } from '../tema/ventana';
import { utilidades } from '../utilidades/utilidades';

// ---------------------------------------------------------------------------------------------
// The platform sign-in button: Google on Android, Apple on every other platform.

/** The one-tap sign-in button of the platform. */
export function BotonLoginPlataforma() {
  const { auth } = useProviders();
  const { height } = useVentana();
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
  google: { ...COLORES_MARCAS.google, icono: 'logo-google', colorIcono: COLORES_MARCAS.google.icono },
  apple: {
    ...COLORES_MARCAS.apple,
    borde: undefined,
    icono: 'logo-apple',
    colorIcono: COLORES_MARCAS.apple.icono,
  },
  facebook: {
    ...COLORES_MARCAS.facebook,
    borde: undefined,
    icono: 'logo-facebook',
    colorIcono: COLORES_MARCAS.facebook.icono,
  },
};

type BotonMarcaProps = {
  marca: Marca;
  label: string;
  onPress: () => void;
  /** Width in points; the button never grows past its column. */
  width?: number;
};

/**
 * A sign-in button in a provider's colours with its logo, 50 high (taller when large text wraps its
 * label) with fully rounded ends.
 */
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
      <Text style={[s.marcaTexto, { color: m.texto }]}>{label}</Text>
    </Pressable>
  );
}

const s = estilos((c) => ({
  gap10: { height: espacio.m },
  marca: {
    minHeight: 50,
    maxWidth: '100%',
    alignSelf: 'center',
    borderRadius: redondo(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: espacio.s,
    paddingHorizontal: rejilla.m,
    paddingVertical: espacio.xs,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  marcaTexto: { fontSize: 15, fontWeight: '500', flexShrink: 1, textAlign: 'center' },
  pressed: { opacity: 0.85 },
}));
