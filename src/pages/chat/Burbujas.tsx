// The conversation's views: the user's and the venue's bubbles, the empty chat and the failed load.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatEy } from '../../entidades';
import { Animacion } from '../../kit/Animacion';
import { AvatarLogo } from '../../kit/AvatarLogo';
import { Icono, ion, mi } from '../../kit/Icono';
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

export function FalloCarga({ onRetry, compacto }: { onRetry: () => void; compacto?: boolean }) {
  return (
    <View style={compacto ? s.falloCompacto : s.center} role="alert">
      {compacto ? null : (
        <Icono
          icon={{ android: mi('cloud-off'), ios: ion('cloud-offline-outline') }}
          size={48}
          color={colorAcento}
        />
      )}
      <Text style={s.falloTexto}>No se pudieron cargar los mensajes.</Text>
      <Pressable
        onPress={onRetry}
        role="button"
        accessibilityLabel="Reintentar"
        style={({ pressed }) => [s.reintentar, pressed && s.sendPressed]}
      >
        <Text style={s.reintentarTexto}>Reintentar</Text>
      </Pressable>
    </View>
  );
}

const s = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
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
  sendPressed: { backgroundColor: 'rgba(87,184,194,0.15)' },
  falloCompacto: { alignItems: 'center', paddingVertical: 12 },
  falloTexto: {
    color: '#5F6B6C',
    fontSize: 16,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 14,
    fontFamily: 'Vidaloka',
  },
  reintentar: {
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colorAcento,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reintentarTexto: { color: colorAcentoOscuro, fontSize: 16, fontFamily: 'Vidaloka' },
});
