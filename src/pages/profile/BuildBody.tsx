import { Platform, Pressable, View, type ViewStyle } from 'react-native';

import { Boton } from '../../kit/Boton';
import { iconos } from '../../kit/iconosCuenta';
import { SelectorApariencia } from '../../kit/SelectorApariencia';
import { TextoLleno } from '../../kit/TextoLleno';
import { NavigationService } from '../../navegacion/NavigationService';
import { useListen, useProviders, usePuertos } from '../../providers';
import { estilos } from '../../tema/estilos';
import { FUENTE, espacio, medidas, redondo, rejilla } from '../../tema/tokens';
import { InterruptorRecordatorios } from '../../turnos/InterruptorRecordatorios';
import { sendEmail } from '../../utilidades/contacto';
import { signOutDialog } from './cerrarSesion';

/** What can be done with the account: enter or register as a guest; edit, leave or write as a user. */
export function BuildBody() {
  const providers = useProviders();
  const puertos = usePuertos();
  const { badge, historial } = puertos;
  useListen(providers.auth);
  const signedIn = Boolean(providers.auth.usuario);
  return (
    <View style={s.body}>
      {signedIn ? (
        <>
          <Boton
            label="EDITAR"
            icon={iconos.editar}
            onPress={() => NavigationService.pushNamed('/PerfilEdit')}
          />
          <View style={s.gap} />
          <Boton
            label="SALIR"
            icon={iconos.salir}
            onPress={() => void signOutDialog({ providers, badge, historial })}
          />
          <View style={s.gap} />
          <InterruptorRecordatorios />
          <View style={s.gap} />
          <SelectorApariencia />
          <View style={s.gapLarge} />
          <Pressable
            onPress={() => void sendEmail(puertos)}
            role="button"
            accessibilityLabel="¿Quieres una APP? Contactar desarrollador"
            style={({ pressed }) => [s.contacto, pressed && s.pressed]}
          >
            <TextoLleno style={s.contactoTexto}>¿Quieres una APP? Contactar desarrollador</TextoLleno>
          </Pressable>
        </>
      ) : (
        <>
          <Boton
            label="Ingresar"
            icon={iconos.persona}
            onPress={() => NavigationService.pushNamed('/Login')}
          />
          <View style={s.gap} />
          <Boton
            label="Crear cuenta"
            icon={iconos.agregarPersona}
            onPress={() => NavigationService.pushNamed('/RegistrationPage')}
          />
          <View style={s.gapLarge} />
          <SelectorApariencia />
        </>
      )}
    </View>
  );
}

const s = estilos((c) => ({
  body: {
    alignItems: 'center',
    paddingHorizontal: rejilla.xl,
    paddingTop: medidas.perfilArriba,
    paddingBottom: rejilla.xl,
  },
  gap: { height: rejilla.l },
  gapLarge: { height: rejilla.xl + rejilla.m },
  contacto: {
    alignSelf: 'stretch',
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: redondo(44),
    paddingHorizontal: espacio.s,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : null),
  },
  contactoTexto: { fontFamily: FUENTE, fontSize: 20, color: c.acentoOscuro, textAlign: 'center' },
  pressed: { backgroundColor: c.presionado },
}));
