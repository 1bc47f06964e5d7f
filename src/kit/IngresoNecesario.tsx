import { StyleSheet, Text, View } from 'react-native';

import { iconos } from '../utilidades/cuenta/iconos';
import { colorAcento, colorAcentoOscuro } from '../utilidades/Estilos';
import { NavigationService } from '../utilidades/NavigationService';
import { Boton } from './Boton';
import { Icono, ion, mi } from './Icono';

/**
 * What a guest sees where only a signed-in customer has something: why, and the two ways in
 * ("Ingresar", "Crear cuenta"), in place of an empty list or a control that does nothing.
 */
export function IngresoNecesario({ mensaje }: { mensaje: string }) {
  return (
    <View style={s.box}>
      <Icono
        icon={{ android: mi('lock-outline'), ios: ion('lock-closed-outline') }}
        size={48}
        color={colorAcento}
      />
      <Text style={s.titulo} role="heading" aria-level={2}>
        Ingrese para continuar
      </Text>
      <Text style={s.mensaje}>{mensaje}</Text>
      <View style={s.botones}>
        <Boton label="Ingresar" icon={iconos.persona} onPress={() => NavigationService.pushNamed('/Login')} />
        <View style={s.gap} />
        <Boton
          label="Crear cuenta"
          icon={iconos.agregarPersona}
          onPress={() => NavigationService.pushNamed('/RegistrationPage')}
        />
      </View>
    </View>
  );
}

const s = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 20,
  },
  titulo: {
    color: colorAcentoOscuro,
    fontSize: 24,
    fontWeight: '700',
    fontFamily: 'Vidaloka',
    textAlign: 'center',
    marginTop: 12,
  },
  mensaje: {
    color: '#5F6B6C',
    fontSize: 16,
    lineHeight: 22,
    fontFamily: 'Vidaloka',
    textAlign: 'center',
    marginTop: 8,
  },
  botones: { alignSelf: 'stretch', marginTop: 24 },
  gap: { height: 20 },
});
