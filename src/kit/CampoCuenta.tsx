import { forwardRef } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type TextStyle,
} from 'react-native';

import { ThemeHelper } from '../utilidades/ThemeHelper';
import { Icono, type IconSpec, type PlatformIcon } from './Icono';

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
  return (
    <View style={s.wrap}>
      <View style={helper.inputBoxDecorationShaddow()}>
        <View style={[d.fieldStyle, hasError && d.errorFieldStyle, !editable && s.readOnly]}>
          <Icono icon={icon} size={22} color={d.iconColor} />
          <View style={s.iconGap} />
          <TextInput
            ref={ref}
            value={value}
            onChangeText={onChangeText}
            editable={editable}
            placeholder={hint}
            placeholderTextColor={d.hintColor}
            accessibilityLabel={hint}
            aria-invalid={hasError || undefined}
            autoCorrect={false}
            style={[d.inputStyle, webInput]}
            {...input}
          />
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

const s = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  iconGap: { width: 12 },
  readOnly: { opacity: 0.8 },
});
