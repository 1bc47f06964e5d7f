import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ChatEy } from '../entidades';
import { Animacion } from '../kit/Animacion';
import { AppBar } from '../kit/AppBar';
import { AvatarLogo } from '../kit/AvatarLogo';
import { FalloLectura } from '../kit/FalloLectura';
import { Icono, ion, mi } from '../kit/Icono';
import { IngresoNecesario } from '../kit/IngresoNecesario';
import { session } from '../main/session';
import { useAppTheme } from '../main/theme';
import { toast } from '../platform/toast';
import { type ChatsProvider, failureText, useListen, useProviders } from '../providers';
import { colorAcento, colorAcentoOscuro } from '../utilidades/Estilos';
import { debugLog } from '../utilidades/log';

/** Messages per page the service answers; a page asked for only after full pages. */
const PAGINA = 10;
/** Scroll positions on the web are fractional; this much counts as "at the top". */
const AL_TOPE = 1;

/**
 * True for the bottom message of each run of own messages: the newest message, and any message
 * whose next newer one (drawn just below it) is not the user's.
 */
export function isLastMessageRight(mensajes: readonly ChatEy[], i: number, idUsuario: number): boolean {
  if (i === 0) return true;
  return mensajes[i - 1].origen.id !== idUsuario;
}

/** The ids to mark read after a load: neither read nor excluded from marking, in list order. */
export function idsParaMarcar(mensajes: readonly ChatEy[]): number[] {
  return mensajes.filter((m) => !m.dl && !m.leido).map((m) => m.id);
}

/** Tells the chat holder whether a conversation is on screen (pushed messages then join it). */
function marcarAbierto(chats: ChatsProvider, abierto: boolean): void {
  chats.chatAbierto = abierto;
}

/**
 * The conversation with the venue selected for chat: bubbles, newest at the bottom, older pages
 * as the user scrolls to the top, and the send box.
 */
export function ChatMensajesXlocal() {
  const { auth, chats } = useProviders();
  useListen(chats);
  const theme = useAppTheme();
  const { width: anchoPantalla } = useWindowDimensions();
  const [cargando, setCargando] = useState(false);
  const [fallo, setFallo] = useState(false);
  const [texto, setTexto] = useState('');
  const [, redibujar] = useState(0);
  const [idUsuario] = useState(() => auth.usuario?.id ?? 0);
  const limite = useRef(PAGINA);
  const pagina = useRef(0);
  const mounted = useRef(true);
  const lista = useRef<FlatList<ChatEy>>(null);

  /** The venue of the conversation; 1 when none is selected. */
  const idLocal = useCallback(() => chats.localSelected?.id ?? 1, [chats]);
  // The messages shown: a copy of the held conversation, taken at each redraw.
  const mensajes = chats.getChats;

  const futuregetChatMensajesXlocalHTTP = useCallback(
    async (page: number) => {
      setFallo(false);
      setCargando(true);
      let recibidos: ChatEy[];
      try {
        recibidos = await chats.getChatsHTTP(page, idLocal());
      } catch {
        // Logged by the chat holder. The busy indicator gives way to a message and a retry.
        if (mounted.current) {
          setCargando(false);
          setFallo(true);
        }
        return;
      }
      if (!mounted.current) return;
      const ids = idsParaMarcar(recibidos);
      if (ids.length > 0) {
        const marcados = await chats.marcarChatsLeidasHTTP(ids);
        if (marcados) {
          chats
            .getContadorChatsSinLeerHTTP()
            .catch((e) => debugLog('getContadorChatsSinLeerHTTP', failureText(e)));
        }
      }
      if (mounted.current) setCargando(false);
    },
    [chats, idLocal],
  );

  useEffect(() => {
    mounted.current = true;
    debugLog(' initstate');
    marcarAbierto(chats, true);
    debugLog('ChatMensajesXlocal screen didChangeDependencies');
    if (auth.usuario) void futuregetChatMensajesXlocalHTTP(pagina.current);
    return () => {
      mounted.current = false;
      marcarAbierto(chats, false);
      if (session.cantLocales > 1) {
        chats.setLocalSelected(undefined);
        chats.vaciarListaChats();
      }
    };
  }, [auth, chats, futuregetChatMensajesXlocalHTTP]);

  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    debugLog('_scrollListener');
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (!contentSize || !layoutMeasurement) return;
    const offset = contentOffset.y;
    const max = Math.max(0, contentSize.height - layoutMeasurement.height);
    const fueraDeRango = offset < 0 || offset > max;
    const cantidad = chats.getChats.length;
    debugLog(`offset ${offset} max ${max} outOfRange ${fueraDeRango} mensajes ${cantidad}`);
    if (max > 0 && offset >= max - AL_TOPE && !fueraDeRango && cantidad >= limite.current) {
      debugLog('_scrollListener_ get chats ');
      limite.current += PAGINA;
      pagina.current += 1;
      void futuregetChatMensajesXlocalHTTP(pagina.current);
      redibujar((n) => n + 1);
    }
  };

  const onSendMessage = async (text: string) => {
    if (!auth.usuario) return;
    if (text.trim() === '') {
      toast.show('Ingrese el texto del mensaje', { background: theme.colors.primary });
      return;
    }
    setTexto('');
    try {
      await chats.sendMensaje(text, idLocal());
    } catch (e) {
      // Not sent: the text goes back into the box (unless something new was typed) and the
      // reason is shown, so nothing typed is lost.
      debugLog('sendMensaje', failureText(e));
      if (mounted.current) setTexto((now) => (now === '' ? text : now));
      toast.show(failureText(e), { long: true });
      return;
    }
    if (!mounted.current) return;
    redibujar((n) => n + 1);
    lista.current?.scrollToOffset({ offset: 0, animated: true });
  };

  const vacio = mensajes.length === 0;

  let area;
  if (cargando && vacio) {
    area = (
      <View style={s.center}>
        <ActivityIndicator size="large" color={colorAcento} accessibilityLabel="Cargando mensajes" />
      </View>
    );
  } else if (fallo && vacio) {
    area = (
      <FalloLectura
        titulo="No se pudieron cargar los mensajes."
        onRetry={() => void futuregetChatMensajesXlocalHTTP(pagina.current)}
      />
    );
  } else if (vacio) {
    area = <ChatVacio ancho={anchoPantalla} />;
  } else {
    area = (
      <View style={s.flex}>
        <FlatList
          ref={lista}
          inverted
          data={mensajes}
          keyExtractor={(m) => String(m.id)}
          onScroll={_scrollListener}
          scrollEventThrottle={16}
          contentContainerStyle={s.listContent}
          keyboardShouldPersistTaps="handled"
          accessibilityLabel="Mensajes"
          renderItem={({ item, index }) =>
            item.origen.id === idUsuario ? (
              <MensajePropio
                chat={item}
                ancho={anchoPantalla * 0.6}
                ultimo={isLastMessageRight(mensajes, index, idUsuario)}
              />
            ) : (
              <MensajeLocal chat={item} ancho={anchoPantalla * 0.6} />
            )
          }
          ListFooterComponent={
            fallo ? (
              <FalloLectura
                compacto
                titulo="No se pudieron cargar los mensajes."
                onRetry={() => void futuregetChatMensajesXlocalHTTP(pagina.current)}
              />
            ) : null
          }
        />
        {cargando ? (
          <View style={s.overlay} pointerEvents="none">
            <ActivityIndicator size="large" color={colorAcento} accessibilityLabel="Cargando mensajes" />
          </View>
        ) : null}
      </View>
    );
  }

  if (!auth.usuario) {
    // A guest has no conversation to read or send to: the way in instead of a dead send button.
    return (
      <View style={s.root}>
        <AppBar title="Mensajes" centerTitle elevated={false} />
        <IngresoNecesario mensaje="Para chatear con el local, ingrese con su usuario o cree una cuenta." />
      </View>
    );
  }

  return (
    <View style={s.root}>
      <AppBar title="Mensajes" centerTitle elevated={false} />
      <KeyboardAvoidingView style={s.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={s.flex}>{area}</View>
        <View style={s.inputBar}>
          <TextInput
            value={texto}
            onChangeText={setTexto}
            onFocus={() => redibujar((n) => n + 1)}
            onSubmitEditing={() => void onSendMessage(texto)}
            placeholder="Escribe su mensaje..."
            placeholderTextColor={colorAcento}
            accessibilityLabel="Escribe su mensaje"
            returnKeyType="send"
            submitBehavior="submit"
            style={s.input}
          />
          <Pressable
            onPress={() => void onSendMessage(texto)}
            role="button"
            accessibilityLabel="Enviar"
            hitSlop={4}
            style={({ pressed }) => [s.send, pressed && s.sendPressed]}
          >
            <Icono icon={{ android: mi('send'), ios: ion('send') }} size={24} color={colorAcento} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

function MensajePropio({ chat, ancho, ultimo }: { chat: ChatEy; ancho: number; ultimo: boolean }) {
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

function MensajeLocal({ chat, ancho }: { chat: ChatEy; ancho: number }) {
  return (
    <View style={s.filaLocal}>
      <Text style={[s.fecha, s.fechaLocal]}>{chat.fastr}</Text>
      <View style={s.localCuerpo} accessible accessibilityLabel={`Local: ${chat.mensaje}. ${chat.fastr}`}>
        <View style={s.logo}>
          <AvatarLogo
            source={require('../../assets/images/logo_inverted.png')}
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

function ChatVacio({ ancho }: { ancho: number }) {
  const lado = ancho / 1.3;
  return (
    <View style={s.vacio}>
      <Animacion
        source={require('../../assets/lottie/sinchats.json')}
        style={{ width: lado, height: lado, maxHeight: '60%' }}
        accessibilityLabel="Sin mensajes"
      />
      <Text style={s.vacioTexto}>Chat vacio</Text>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  listContent: { padding: 10 },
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
  inputBar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 0.5,
    borderTopColor: colorAcento,
  },
  input: {
    flex: 1,
    height: 48,
    marginLeft: 15,
    color: colorAcento,
    fontSize: 16,
    fontFamily: 'Vidaloka',
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  send: {
    width: 44,
    height: 44,
    marginHorizontal: 8,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: 'rgba(87,184,194,0.15)' },
});
