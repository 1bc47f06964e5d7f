// The conversation's views: the user's and the venue's bubbles and the empty chat.
import { Text, View } from 'react-native';

import type { ChatEy } from '../../entidades';
import { Animacion } from '../../kit/Animacion';
import { AvatarLogo } from '../../kit/AvatarLogo';
import { colores } from '../../tema/contraste';
import { estilos } from '../../tema/estilos';
import { espacio, FUENTE, medidas, radios } from '../../tema/tokens';

export function MensajePropio({ chat, ancho, ultimo }: { chat: ChatEy; ancho: number; ultimo: boolean }) {
  return (
    // Read as one: who wrote it, when, and the text.
    <View
      style={{ marginBottom: ultimo ? espacio.xl : espacio.m }}
      role="article"
      accessible
      accessibilityLabel={`Usted, ${chat.fastr}: ${chat.mensaje}`}
    >
      <Text style={[s.fecha, s.fechaCentrada]}>{chat.fastr}</Text>
      <View style={[s.burbuja, s.burbujaPropia, { width: ancho }]}>
        <Text style={s.textoPropio}>{chat.mensaje}</Text>
      </View>
    </View>
  );
}

export function MensajeLocal({
  chat,
  ancho,
  nombreLocal = 'El local',
}: {
  chat: ChatEy;
  ancho: number;
  nombreLocal?: string;
}) {
  return (
    <View
      style={s.filaLocal}
      role="article"
      accessible
      accessibilityLabel={`${nombreLocal}, ${chat.fastr}: ${chat.mensaje}`}
    >
      <Text style={[s.fecha, s.fechaLocal]}>{chat.fastr}</Text>
      <View style={s.localCuerpo}>
        <View style={s.logo}>
          <AvatarLogo
            source={require('../../../assets/images/logo_inverted.png')}
            size={35}
            background={colores.fondoAcentoSuave}
          />
        </View>
        <View style={[s.burbuja, s.burbujaLocal, { width: ancho }]}>
          <Text style={s.textoLocal}>{chat.mensaje}</Text>
        </View>
      </View>
    </View>
  );
}

export function ChatVacio({ ancho }: { ancho: number }) {
  const lado = ancho / 1.3;
  return (
    <View style={s.vacio}>
      <Animacion
        source={require('../../../assets/lottie/sinchats.json')}
        style={{ width: lado, height: lado, maxHeight: '60%' }}
        accessibilityLabel="Sin mensajes"
      />
      <Text style={s.vacioTexto}>Chat vacio</Text>
    </View>
  );
}

const s = estilos((c) => ({
  fecha: {
    color: c.chatFecha,
    fontSize: 12,
    fontStyle: 'italic',
    marginVertical: espacio.paso,
    fontFamily: FUENTE,
  },
  fechaCentrada: { textAlign: 'center' },
  fechaLocal: { marginLeft: medidas.sangriaChat },
  burbuja: { paddingHorizontal: espacio.l, paddingVertical: espacio.m, borderRadius: radios.m },
  burbujaPropia: { alignSelf: 'flex-end', backgroundColor: c.burbujaPropia, marginRight: espacio.m },
  textoPropio: { color: c.acentoOscuro, fontSize: 15, lineHeight: 20, fontFamily: FUENTE },
  filaLocal: { marginBottom: espacio.m },
  localCuerpo: { flexDirection: 'row', alignItems: 'flex-start' },
  logo: { marginRight: espacio.m },
  burbujaLocal: { backgroundColor: c.acentoOscuro },
  textoLocal: { color: c.sobreAcento, fontSize: 15, lineHeight: 20, fontFamily: FUENTE },
  vacio: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: espacio.xl,
    paddingVertical: espacio.m,
  },
  vacioTexto: {
    color: c.acento,
    fontSize: 40,
    fontWeight: '700',
    fontFamily: FUENTE,
    textAlign: 'center',
  },
}));
