/*
 * Offers the ways into an account as one centred column of buttons of equal width. The e-mail and
 * the new account buttons push their own pages, while the two brand buttons share the `nada`
 * handler.
 */
import { ScrollView, View } from 'react-native';

import { AppBar } from '../kit/AppBar';
import { Boton } from '../kit/Boton';
import { iconos } from '../kit/iconosCuenta';
import { NavigationService } from '../navegacion/NavigationService';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, rejilla } from '../tema/tokens';
import { BotonMarca } from './BotonLoginPlataforma';

/**
 * Used twice, as a style for the plain buttons and as the `width` prop for the brand ones. Keep
 * both on this constant, or the column loses its even edges.
 */
const ANCHO = 220;

// The Google and Facebook entries are shown and do nothing when pressed.
const nada = () => undefined;

/** The ways to enter ("/LoginLista"). */
export function LoginLista() {
  return (
    <View style={s.root}>
      <AppBar title="Quenvor" centerTitle />
      <ScrollView contentContainerStyle={s.list}>
        <Boton
          label="Continuar con mi correo"
          icon={iconos.correo}
          onPress={() => NavigationService.pushNamed('/Login')}
          style={s.ancho}
        />
        <View style={s.gap} />
        <BotonMarca marca="google" label="Continuar con Google" onPress={nada} width={ANCHO} />
        <View style={s.gap} />
        <BotonMarca marca="facebook" label="Continuar con Facebook" onPress={nada} width={ANCHO} />
        <View style={s.gap} />
        <Boton
          label="Crear cuenta"
          icon={iconos.agregarPersona}
          onPress={() => NavigationService.pushNamed('/RegistrationPage')}
          style={s.ancho}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Centring the items in `list` stops them from stretching across the screen, and `gap` is the
 * height of the empty views between the buttons.
 */
const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: colores.fondoSuave },
  list: { paddingVertical: rejilla.xxl, paddingHorizontal: rejilla.l, alignItems: 'center' },
  ancho: { width: ANCHO, alignSelf: 'center', paddingHorizontal: espacio.m },
  gap: { height: rejilla.m },
}));
