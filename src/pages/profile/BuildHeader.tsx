import { Platform, Text, type TextStyle, View } from 'react-native';

import { Avatar } from '../../kit/Avatar';
import { useListen, useProviders } from '../../providers';
import { colores } from '../../tema/contraste';
import { estilos } from '../../tema/estilos';
import { espacio, FUENTE, radios, redondo } from '../../tema/tokens';

// A light tint of the accent under the accent app bar, so that the details read in dark text.

/** The top of the profile: the avatar and the user's e-mail, name and phone. */
export function BuildHeader() {
  const { auth } = useProviders();
  useListen(auth);
  const usuario = auth.usuario;
  return (
    <View style={s.block}>
      <View style={s.ring}>
        <Avatar usuario={usuario} radius={40} />
      </View>
      {usuario ? <View style={s.gapSmall} /> : null}
      <Linea texto={usuario?.correo} />
      <View style={s.gapLine} />
      <Linea texto={usuario?.nombre} />
      <View style={s.gapLine} />
      <Linea texto={usuario?.telefono} />
    </View>
  );
}

/**
 * One detail line; with nobody signed in it stays empty and takes no room, so the avatar centres.
 * A line longer than the screen (a long e-mail, large text) wraps rather than being cut.
 */
function Linea({ texto }: { texto: string | undefined }) {
  return <Text style={[s.line, partir, texto === undefined && s.lineEmpty]}>{texto ?? ''}</Text>;
}

// An e-mail has no spaces: the browser may break it anywhere (phones do so by themselves).
const partir = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null;

const s = estilos((c) => ({
  block: {
    minHeight: 230,
    paddingVertical: espacio.m,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colores.fondoCabecera,
    borderBottomLeftRadius: radios.cabecera,
    borderBottomRightRadius: radios.cabecera,
    paddingHorizontal: espacio.xl,
  },
  ring: {
    width: 95,
    height: 95,
    borderRadius: redondo(95),
    borderWidth: 2,
    borderColor: c.sobreAcento,
    backgroundColor: c.fondo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gapSmall: { height: espacio.m },
  lineEmpty: { minHeight: 0, height: 0 },
  gapLine: { height: espacio.xs },
  // The theme's medium title.
  line: {
    fontFamily: FUENTE,
    fontSize: 16,
    lineHeight: 24,
    letterSpacing: 0.15,
    color: colores.textoCabecera,
    textAlign: 'center',
    minHeight: 24,
  },
}));
