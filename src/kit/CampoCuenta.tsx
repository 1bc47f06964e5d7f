import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type TextStyle,
} from 'react-native';

import { getModoContraste, getOscuro } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, radios, rejilla, tipos } from '../tema/tokens';
import { Icono, type IconSpec, type PlatformIcon } from './Icono';
import { MedidaTexto } from './MedidaTexto';
import { ThemeHelper } from './ThemeHelper';

type Props = {
  /** The hint inside the empty field; it also names the field for assistive technology. */
  hint: string;
  icon: IconSpec | PlatformIcon;
  value: string;
  onChangeText?: (text: string) => void;
  /** The rule message shown under the field (only after the form's button validated it). */
  error?: string | null;
} & Pick<
  TextInputProps,
  | 'keyboardType'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'autoFocus'
  | 'editable'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'submitBehavior'
  | 'inputMode'
>;

const decorationFor = (hint: string) => new ThemeHelper().textInputDecoration(hint);

/** A text field of the account forms: accent fill, white hint, icon and outline, soft shadow. */
export const CampoCuenta = forwardRef<TextInput, Props>(function CampoCuenta(
  { hint, icon, value, onChangeText, error, editable = true, ...input },
  ref,
) {
  const helper = new ThemeHelper();
  const d = decorationFor(hint);
  const hasError = error !== undefined && error !== null && error !== '';
  const propio = useRef<TextInput>(null);
  useImperativeHandle(ref, () => propio.current as TextInput);
  const [enfocado, setEnfocado] = useState(false);
  const [hueco, setHueco] = useState(0);
  const [largo, setLargo] = useState(0);
  const arriba = hueco > 0 && largo > hueco + 1;
  return (
    <View style={s.wrap}>
      {/* The ring around the box marks the focused field; the box keeps its own outline. */}
      <View style={[s.anillo, enfocado && s.anilloEnfocado]}>
        <View style={helper.inputBoxDecorationShaddow()}>
          {/* The whole box takes a tap or click into its field, not only the text's own band. */}
          <Pressable
            onPress={() => propio.current?.focus()}
            accessible={false}
            tabIndex={-1}
            style={[d.fieldStyle, hasError && d.errorFieldStyle, !editable && s.readOnly]}
          >
            <Icono icon={icon} size={22} color={d.iconColor} />
            <View style={s.iconGap} />
            <View style={s.columna} onLayout={(e) => setHueco(e.nativeEvent.layout.width)}>
              <MedidaTexto texto={hint} estilo={d.inputStyle} onAncho={setLargo} />
              {/* A hint longer than the field (a narrow window, large text) is written above the
                  text in full instead of being cut at the field's edge. */}
              {arriba ? (
                <Text style={[s.etiqueta, { color: d.hintColor }]} aria-hidden importantForAccessibility="no">
                  {hint}
                </Text>
              ) : null}
              <TextInput
                ref={propio}
                value={value}
                onChangeText={onChangeText}
                editable={editable}
                placeholder={arriba ? undefined : hint}
                placeholderTextColor={d.hintColor}
                accessibilityLabel={hint}
                aria-invalid={hasError || undefined}
                autoCorrect={false}
                style={[d.inputStyle, webInput]}
                {...input}
                onFocus={() => setEnfocado(true)}
                onBlur={() => setEnfocado(false)}
              />
            </View>
          </Pressable>
        </View>
      </View>
      {hasError ? (
        <Text style={d.errorTextStyle} role="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

// The field's own outline marks focus in the browser; the input's default focus ring would draw
// a second one inside it.
const webInput: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', minWidth: 0 } as unknown as TextStyle) : null;

const s = estilos((c) => ({
  wrap: { alignSelf: 'stretch' },
  iconGap: { width: rejilla.m },
  columna: { flex: 1, minWidth: 0, justifyContent: 'center' },
  etiqueta: { ...tipos.etiqueta, paddingTop: espacio.xs },
  // Dimmed in the default look; the high-contrast look keeps the text at full strength.
  readOnly: { opacity: getModoContraste() === 'alto' || getOscuro() ? 1 : 0.8 },
  anillo: {
    margin: -espacio.xs,
    padding: espacio.xxs,
    borderRadius: radios.l + espacio.xs,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  anilloEnfocado: { borderColor: c.foco },
}));
