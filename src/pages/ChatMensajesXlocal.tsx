/*
 * Draws the conversation with the selected venue and its send box, leaving reading, paging and
 * sending to `useConversacion`. Each render picks one body for `area` from the load state and
 * whether any messages are held, so messages already on screen stay there during a later load or
 * failure. The list is inverted: offset 0 is the newest message at the bottom, and the largest
 * offset is the oldest at the top. Both the paging in `_scrollListener` and the jump after a send
 * depend on that.
 */
import { useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  TextInput,
  View,
} from 'react-native';

import { debugLog } from '../base/log';
import type { ChatEy } from '../entidades';
import { AppBar } from '../kit/AppBar';
import { FalloLectura } from '../kit/FalloLectura';
import { Icono, ion, mi } from '../kit/Icono';
import { IngresoNecesario } from '../kit/IngresoNecesario';
import { useProviders } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { Texto } from '../tema/Texto';
import { capaCentrada, espacio, FUENTE, redondo } from '../tema/tokens';
import { useVentana } from '../tema/ventana';
import { ChatVacio, MensajeLocal, MensajePropio } from './chat/Burbujas';
import { contadorMensaje, isLastMessageRight, useConversacion } from './chat/useConversacion';

export { idsParaMarcar, isLastMessageRight } from './chat/useConversacion';

/** Scroll positions on the web are fractional; this much counts as "at the top". */
const AL_TOPE = 1;

/**
 * The conversation with the venue selected for chat: bubbles, newest at the bottom, older pages
 * as the user scrolls to the top, and the send box.
 */
export function ChatMensajesXlocal() {
  const { conUsuario, mensajes, idUsuario, carga, masAntiguos, texto, setTexto, enviar } = useConversacion();
  const { chats } = useProviders();
  const { width: anchoPantalla } = useVentana();
  const lista = useRef<FlatList<ChatEy>>(null);
  // Both flags come from the one `carga.estado`, so they are never true together.
  const cargando = carga.estado === 'cargando';
  const fallo = carga.estado === 'fallida';

  // Asks for older messages near the far end of the inverted list. With content 2000 high in a 600
  // viewport, `max` is 1400: offset 1399 asks for a page, 1398 does not, and 1405 is ignored as
  // overscroll.
  const _scrollListener = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    debugLog('_scrollListener');
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (!contentSize || !layoutMeasurement) return;
    const offset = contentOffset.y;
    // Content shorter than the viewport would give a negative value; clamped to 0, it fails the
    // `max > 0` test below, so a conversation that does not fill the screen never pages from
    // scrolling.
    const max = Math.max(0, contentSize.height - layoutMeasurement.height);
    const fueraDeRango = offset < 0 || offset > max;
    debugLog(`offset ${offset} max ${max} outOfRange ${fueraDeRango} mensajes ${mensajes.length}`);
    // Any scroll event within the last point before `max` makes this call, so several in a row are
    // normal while the user rests at the top.
    if (max > 0 && offset >= max - AL_TOPE && !fueraDeRango) masAntiguos();
  };

  // Scrolls to the newest message only when `enviar` reports success; otherwise the reading
  // position is kept. The ref can be null, since the list is not mounted while the conversation is
  // empty, hence the optional call.
  const onSendMessage = async (text: string) => {
    if (await enviar(text)) lista.current?.scrollToOffset({ offset: 0, animated: true });
  };

  const vacio = mensajes.length === 0;
  // Null while the text is short, which hides the counter: 1799 characters show nothing, 1800 show
  // "1800/2000", and 2001 set `excedido`, which turns it to the error colour.
  const contador = contadorMensaje(texto);

  let area;
  if (cargando && vacio) {
    area = (
      <View style={s.center}>
        <ActivityIndicator size="large" color={colores.acento} accessibilityLabel="Cargando mensajes" />
      </View>
    );
  } else if (fallo && vacio) {
    // Takes the whole area only when there is nothing to show. With messages held, the same
    // failure appears as a compact row in the list instead.
    area = <FalloLectura titulo="No se pudieron cargar los mensajes." onRetry={carga.recargar} />;
  } else if (vacio) {
    area = <ChatVacio ancho={anchoPantalla} />;
  } else {
    // In an inverted list the footer is drawn at the top, so the failure row sits beside the
    // oldest messages, where older pages are asked for. The loading overlay ignores touches, so
    // the list can still be scrolled under it. Bubbles get 60% of the window width, 240 of 400.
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
              <MensajeLocal
                chat={item}
                ancho={anchoPantalla * 0.6}
                nombreLocal={chats.localSelected?.nombre}
              />
            )
          }
          ListFooterComponent={
            fallo ? (
              <FalloLectura compacto titulo="No se pudieron cargar los mensajes." onRetry={carga.recargar} />
            ) : null
          }
        />
        {cargando ? (
          <View style={s.overlay} pointerEvents="none">
            <ActivityIndicator size="large" color={colores.acento} accessibilityLabel="Cargando mensajes" />
          </View>
        ) : null}
      </View>
    );
  }

  // This return has to stay below the hooks above, so that they run in the same order with or
  // without a user.
  if (!conUsuario) {
    // A guest has no conversation to read or send to: the way in instead of a dead send button.
    return (
      <View style={s.root}>
        <AppBar title="Mensajes" centerTitle elevated={false} />
        <IngresoNecesario mensaje="Para chatear con el local, ingrese con su usuario o cree una cuenta." />
      </View>
    );
  }

  // The keyboard's send key and the button both go through `onSendMessage` with the current text.
  // `submitBehavior="submit"` keeps the field focused after sending, so the keyboard stays up for
  // the next message.
  return (
    <View style={s.root}>
      <AppBar title="Mensajes" centerTitle elevated={false} />
      <KeyboardAvoidingView style={s.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={s.flex}>{area}</View>
        {contador ? (
          <Texto
            preset="etiqueta"
            color={contador.excedido ? 'textoError' : 'textoSecundario'}
            accessibilityLabel={contador.etiqueta}
            style={s.contador}
          >
            {contador.texto}
          </Texto>
        ) : null}
        <View style={s.inputBar}>
          <TextInput
            value={texto}
            onChangeText={setTexto}
            onSubmitEditing={() => void onSendMessage(texto)}
            placeholder="Escribe su mensaje..."
            placeholderTextColor={colores.acento}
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
            <Icono icon={{ android: mi('send'), ios: ion('send') }} size={24} color={colores.acento} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The input bar has a fixed height of 50, which must hold the 48 high input and the 44 high send
 * button.
 */
const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  flex: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.xl },
  overlay: {
    ...capaCentrada,
  },
  listContent: { padding: espacio.m },
  contador: { alignSelf: 'flex-end', paddingHorizontal: espacio.l, paddingVertical: espacio.xs },
  inputBar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.fondo,
    borderTopWidth: 0.5,
    borderTopColor: c.acento,
  },
  input: {
    flex: 1,
    height: 48,
    marginLeft: espacio.l,
    color: c.acento,
    fontSize: 16,
    fontFamily: FUENTE,
    borderWidth: 0,
    outlineStyle: 'none',
  } as object,
  send: {
    width: 44,
    height: 44,
    marginHorizontal: espacio.s,
    borderRadius: redondo(44),
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendPressed: { backgroundColor: c.presionado },
}));
