// The conversation's views: the user's and the venue's bubbles and the empty chat.
import { StyleSheet, Text, View } from 'react-native';

import type { ChatEy } from '../../entidades';
import { Animacion } from '../../kit/Animacion';
import { AvatarLogo } from '../../kit/AvatarLogo';
import { colorAcento, colorAcentoOscuro } from '../../utilidades/Estilos';

export function MensajePropio({ chat, ancho, ultimo }: { chat: ChatEy; ancho: number; ultimo: boolean }) {
  return (
    <View style={{ marginBottom: ultimo ? 20 : 10 }}>
      <Text style={[s.fecha, s.fechaCentrada]}>{chat.fastr}</Text>
      <View
        style={[s.burbuja, s.burbujaPropia, { width: ancho }]}
        accessible
        accessibilityLabel={`Usted: ${chat.mensaje}. ${chat.fastr}`}
      >
        <Text style={s.textoPropio}>{chat.mensaje}</Text>
      </View>
    </View>
  );
}

export function MensajeLocal({ chat, ancho }: { chat: ChatEy; ancho: number }) {
  return (
    <View style={s.filaLocal}>
      <Text style={[s.fecha, s.fechaLocal]}>{chat.fastr}</Text>
      <View style={s.localCuerpo} accessible accessibilityLabel={`Local: ${chat.mensaje}. ${chat.fastr}`}>
        <View style={s.logo}>
          <AvatarLogo
            source={require('../../../assets/images/logo_inverted.png')}
            size={35}
            background="#E7F4F5"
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

const s = StyleSheet.create({
  fecha: { color: '#AEAEAE', fontSize: 12, fontStyle: 'italic', marginVertical: 5, fontFamily: 'Vidaloka' },
  fechaCentrada: { textAlign: 'center' },
  fechaLocal: { marginLeft: 50 },
  burbuja: { paddingHorizontal: 15, paddingVertical: 10, borderRadius: 8 },
  burbujaPropia: { alignSelf: 'flex-end', backgroundColor: '#E8E8E8', marginRight: 10 },
  textoPropio: { color: colorAcentoOscuro, fontSize: 15, lineHeight: 20, fontFamily: 'Vidaloka' },
  filaLocal: { marginBottom: 10 },
  localCuerpo: { flexDirection: 'row', alignItems: 'flex-start' },
  logo: { marginRight: 10 },
  burbujaLocal: { backgroundColor: colorAcentoOscuro },
  textoLocal: { color: '#FFFFFF', fontSize: 15, lineHeight: 20, fontFamily: 'Vidaloka' },
  vacio: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  vacioTexto: {
    color: colorAcento,
    fontSize: 40,
    fontWeight: '700',
    fontFamily: 'Vidaloka',
    textAlign: 'center',
  },
});
