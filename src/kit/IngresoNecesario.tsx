/*
 * Draws a centred notice from one caller-supplied sentence and two buttons that go straight to
 * fixed routes through `NavigationService`, so the screen showing it passes no handlers and gets
 * no result back.
 */
import { Text, View } from 'react-native';

import { NavigationService } from '../navegacion/NavigationService';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { FUENTE, espacio, rejilla } from '../tema/tokens';
import { Boton } from './Boton';
import { Icono, ion, mi } from './Icono';
import { iconos } from './iconosCuenta';

/**
 * What a guest sees where only a signed-in customer has something: why, and the two ways in
 * ("Ingresar", "Crear cuenta"), in place of an empty list or a control that does nothing.
 */
export function IngresoNecesario({ mensaje }: { mensaje: string }) {
  // Nothing here checks the session: the caller decides when a guest sees this. The lock is hidden
  // from screen readers by `Icono`, so the heading and `mensaje` must carry the whole meaning.
  return (
    <View style={s.box}>
      <Icono
        icon={{ android: mi('lock-outline'), ios: ion('lock-closed-outline') }}
        size={48}
        color={colores.acento}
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

/**
 * `box` centres its children, which would shrink the button column to its content; `alignSelf:
 * 'stretch'` in `botones` gives it the full width inside the padding. `gap` sets only a height
 * because the buttons stack vertically.
 */
const s = estilos((c) => ({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: rejilla.xl,
    paddingVertical: espacio.xl,
  },
  titulo: {
    color: c.acentoOscuro,
    fontSize: 24,
    fontWeight: '700',
    fontFamily: FUENTE,
    textAlign: 'center',
    marginTop: rejilla.m,
  },
  mensaje: {
    color: c.textoGris,
    fontSize: 16,
    lineHeight: 22,
    fontFamily: FUENTE,
    textAlign: 'center',
    marginTop: espacio.s,
  },
  botones: { alignSelf: 'stretch', marginTop: rejilla.xl },
  gap: { height: espacio.xl },
}));
