import { useState } from 'react';
import { Platform, Pressable, TextInput, View, type TextStyle } from 'react-native';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, FUENTE, radios, redondo, rejilla } from '../tema/tokens';
import { Icono, ion, mi } from './Icono';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /** Hint and accessible name (default "Buscar"). */
  hint?: string;
};

/**
 * The search field of the catalogue lists: one line, a magnifier before the text, an outline in
 * the accent colour whether idle or focused, and a button that clears the text.
 */
export function CampoBusqueda({ value, onChangeText, hint = 'Buscar' }: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={s.wrap}>
      {/* The outline thickens while the field has the focus (the browser's own ring is off). */}
      <View style={[s.field, focused && s.focused]}>
        <Icono icon={{ android: mi('search'), ios: ion('search') }} size={22} color={colores.acentoOscuro} />
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          placeholderTextColor={colores.textoPista}
          accessibilityLabel={hint}
          role="searchbox"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          numberOfLines={1}
          style={s.input}
          selectionColor={colores.acento}
        />
        {value.length > 0 ? (
          <Pressable
            onPress={() => onChangeText('')}
            role="button"
            accessibilityLabel="Borrar búsqueda"
            hitSlop={6}
            style={({ pressed }) => [s.clear, pressed && s.pressed]}
          >
            <Icono
              icon={{ android: mi('close'), ios: ion('close-circle') }}
              size={20}
              color={colores.textoPista}
            />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const s = estilos((c) => ({
  wrap: { paddingHorizontal: rejilla.m, paddingTop: rejilla.m, paddingBottom: espacio.s },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingLeft: rejilla.m,
    paddingRight: espacio.xs,
    borderWidth: 1.5,
    borderColor: c.acento,
    // Room for the thicker focused outline, so the text does not move.
    margin: espacio.hilo,
    borderRadius: radios.insignia,
    backgroundColor: c.fondo,
  },
  focused: { borderWidth: 2.5, margin: 0 },
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: espacio.m,
    minHeight: 44,
    paddingVertical: espacio.m,
    fontSize: 16,
    fontFamily: FUENTE,
    color: c.texto,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: redondo(44) },
  pressed: { backgroundColor: c.presionado },
}));
