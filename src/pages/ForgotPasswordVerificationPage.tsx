import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Dialogs } from '../kit/dialogs';
import { estilosCuenta, Gap, PantallaCuenta, Titulo } from '../kit/PantallaCuenta';
import { ThemeHelper } from '../kit/ThemeHelper';
import { NavigationService } from '../navegacion/NavigationService';
import { estilos } from '../tema/estilos';
import { DEGRADADOS, espacio, FUENTE, rejilla } from '../tema/tokens';
import { useVentana } from '../tema/ventana';

const DIGITOS = 4;
const FOCO_MS = 1000;

/**
 * Takes a four-digit code ("/ForgotPasswordVerificationPage"). The code is not sent anywhere;
 * once all four boxes have been filled, "VERIFICAR" opens the profile screen alone.
 */
export function ForgotPasswordVerificationPage() {
  const { width: windowWidth } = useVentana();
  const width = Math.min(windowWidth, 480);
  const [codigo, setCodigo] = useState('');
  const [completo, setCompleto] = useState(false);
  const [enfocado, setEnfocado] = useState(false);
  const inputRef = useRef<TextInput>(null);

  // The keyboard comes up one second after the screen opens.
  useEffect(() => {
    const timer = setTimeout(() => inputRef.current?.focus(), FOCO_MS);
    return () => clearTimeout(timer);
  }, []);

  const onChange = (text: string) => {
    const next = text.replace(/[^0-9]/g, '').slice(0, DIGITOS);
    setCodigo(next);
    // Once complete, the code stays accepted even if a digit is deleted again.
    if (next.length === DIGITOS) setCompleto(true);
  };

  const reenviar = () =>
    void Dialogs.showMyDialogSimle('Exito', 'El código de verificación se volvió a enviar correctamente.');

  const box = width * 0.15;
  return (
    <PantallaCuenta title="Verificación">
      <Titulo>Verificación</Titulo>
      <Gap h={16} />
      <Text style={[estilosCuenta.texto, estilosCuenta.textoBold]}>
        Ingrese el código de verificación que le acabamos de enviar en su dirección de correo electrónico.
      </Text>
      <Gap h={36} />
      <View style={[s.codigo, { width: width * 0.8 }]}>
        {Array.from({ length: DIGITOS }, (_, i) => (
          <View
            key={i}
            style={[
              s.caja,
              { width: box, height: box * 1.1 },
              enfocado && i === Math.min(codigo.length, DIGITOS - 1) && s.cajaActiva,
            ]}
            aria-hidden
          >
            <Text style={s.digito}>{codigo[i] ?? ''}</Text>
          </View>
        ))}
        <TextInput
          ref={inputRef}
          value={codigo}
          onChangeText={onChange}
          onFocus={() => setEnfocado(true)}
          onBlur={() => setEnfocado(false)}
          maxLength={DIGITOS}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          caretHidden
          selectionColor="transparent"
          accessibilityLabel="Código de verificación"
          submitBehavior="blurAndSubmit"
          onSubmitEditing={() => {
            if (completo) NavigationService.resetTo('Perfil');
          }}
          style={[StyleSheet.absoluteFill, s.input, webInput]}
        />
      </View>
      <Gap h={32} />
      <View style={estilosCuenta.linea}>
        <Text style={estilosCuenta.lineaTexto}>¡Si no recibió un código! </Text>
        <Pressable onPress={reenviar} role="link" accessibilityLabel="Reenviar" hitSlop={6} style={s.enlace}>
          <Text style={[estilosCuenta.lineaTexto, s.reenviar]}>Reenviar</Text>
        </Pressable>
      </View>
      <Gap h={32} />
      <BotonVerificar enabled={completo} onPress={() => NavigationService.resetTo('Perfil')} />
    </PantallaCuenta>
  );
}

ForgotPasswordVerificationPage.routeName = '/ForgotPasswordVerificationPage' as const;

/** "VERIFICAR" on the red gradient box; grey and inert until the code is complete. */
function BotonVerificar({ enabled, onPress }: { enabled: boolean; onPress: () => void }) {
  const helper = new ThemeHelper();
  const box = enabled
    ? helper.buttonBoxDecoration()
    : helper.buttonBoxDecoration(...DEGRADADOS.verificarApagado);
  const [from, to] = box.colors;
  const id = enabled ? 'verificar-activo' : 'verificar-inactivo';
  return (
    <View style={[box.style, s.botonCaja]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" aria-hidden>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={from} />
            <Stop offset="1" stopColor={to} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx="30" ry="30" fill={`url(#${id})`} />
      </Svg>
      <Pressable
        onPress={onPress}
        disabled={!enabled}
        role="button"
        accessibilityLabel="VERIFICAR"
        aria-disabled={!enabled}
        style={({ pressed }) => [helper.buttonStyle(), s.boton, enabled && pressed && s.pressed]}
      >
        <Text style={s.botonTexto}>{'Verificar'.toUpperCase()}</Text>
      </Pressable>
    </View>
  );
}

// The boxes draw the digits; the input over them stays invisible (no text, caret or ring).
const webInput: TextStyle | null =
  Platform.OS === 'web'
    ? ({ outlineStyle: 'none', caretColor: 'transparent', cursor: 'text' } as unknown as TextStyle)
    : null;

const s = estilos((c) => ({
  codigo: {
    alignSelf: 'center',
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-end',
  },
  caja: {
    borderBottomWidth: 2,
    borderBottomColor: c.bordeControl,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: espacio.xs,
  },
  cajaActiva: { borderBottomColor: c.acento, borderBottomWidth: 3 },
  digito: { fontFamily: FUENTE, fontSize: 30, color: c.texto },
  input: { color: 'transparent', backgroundColor: 'transparent', fontSize: 1, opacity: 0.01 },
  enlace: { minHeight: 44, justifyContent: 'center' },
  reenviar: { fontWeight: 'bold', color: c.acentoOscuro },
  botonCaja: { alignSelf: 'stretch' } as ViewStyle,
  boton: { minHeight: 50, paddingHorizontal: rejilla.xl },
  botonTexto: {
    color: c.sobreAcento,
    fontWeight: 'bold',
    fontSize: 20,
    fontFamily: FUENTE,
    letterSpacing: 1,
  },
  pressed: { opacity: 0.85 },
}));
