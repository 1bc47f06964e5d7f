/*
 * Lists the venues a signed-in user can chat with, filters them as text is typed, and opens a
 * conversation on tap. The selected venue lives in the shared `chats` holder: it is cleared when
 * the screen mounts and set by `abrir` before navigating, which is how the conversation screen
 * learns whom it is for. Typed text takes two paths, local state for the input and `buscar` for
 * the rows that come back as `localesMostrados`. Unread counts are looked up in `chats` while rows
 * are drawn, not stored here.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Keyboard, Text, TextInput, View } from 'react-native';

import { debugLog } from '../base/log';
import type { LocalEy } from '../entidades';
import { AppBar } from '../kit/AppBar';
import { AvatarLogo } from '../kit/AvatarLogo';
import { FalloLectura } from '../kit/FalloLectura';
import { Divisor, FilaLista, FlechaAdelante } from '../kit/FilaLista';
import { Icono, ion, mi } from '../kit/Icono';
import { IngresoNecesario } from '../kit/IngresoNecesario';
import { useListaLeida } from '../kit/ListaBuscable';
import { ResultadosParecidos, SinCoincidencias } from '../kit/SinCoincidencias';
import { NavigationService } from '../navegacion/NavigationService';
import { useListen, useProviders } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { FUENTE, espacio, medidas, radios, rejilla } from '../tema/tokens';

/** What a screen reader says for a venue row. */
export function etiquetaLocal(local: LocalEy, sinLeer: number): string {
  // An empty neighbourhood name drops its comma too, so the label has no blank item: with
  // "Belgrano" it reads "Quenvor Belgrano, Belgrano, 1 mensaje sin leer", without it "Quenvor
  // Belgrano, 1 mensaje sin leer".
  const barrio = local.barrio.nombre ? `, ${local.barrio.nombre}` : '';
  // Zero and one need their own wording because the Spanish plural only fits from two up: 0 gives
  // "sin mensajes nuevos", 3 gives "3 mensajes sin leer".
  const mensajes =
    sinLeer === 0
      ? 'sin mensajes nuevos'
      : sinLeer === 1
        ? '1 mensaje sin leer'
        : `${sinLeer} mensajes sin leer`;
  return `${local.nombre}${barrio}, ${mensajes}`;
}

/** The venues a customer can chat with, each with its unread count; a tap opens the conversation. */
export function ChatLocales() {
  const { auth, locales, chats } = useProviders();
  // The counts are read during render and never copied into state, so the screen relies on this
  // subscription to redraw the badges when `chats` changes.
  useListen(chats);
  const {
    cargando,
    mostrados: localesMostrados,
    parecidos,
    buscar,
    fallo,
    reintentar,
  } = useListaLeida(
    () => {
      // A guest gets an empty list without a read. For a user, venues already held are returned as
      // they are, and `leerLocales` is called only when none are held.
      if (!auth.usuario) return [];
      const held = locales.getLocales;
      return held.length > 0 ? held : locales.leerLocales();
    },
    [auth, locales],
    // A guest's list starts empty; the search still finds the venues held.
    () => locales.getLocales,
  );
  const [busqueda, setBusqueda] = useState('');
  const [enfocado, setEnfocado] = useState(false);

  // Depends on `chats` alone, so ordinary re-renders do not run it again and cannot wipe the venue
  // that `abrir` has just selected.
  useEffect(() => {
    debugLog('ChatLocales screen initstate');
    debugLog('ChatLocales screen didChangeDependencies');
    chats.setLocalSelected(undefined);
  }, [chats]);

  const searchDireccion = (text: string) => {
    setBusqueda(text);
    buscar(text);
  };

  // The selection has to come before the push: the conversation screen takes no parameter and
  // reads `chats.localSelected` for the venue's name.
  const abrir = (local: LocalEy) => {
    chats.setLocalSelected(local);
    NavigationService.pushNamed('/ChatMensajesXlocal');
  };

  // The order of the branches matters. The guest check comes first because a guest's list is empty
  // and would otherwise end in the "no matches" notice. The failure is compared with null, so even
  // an empty failure text shows the retry view instead of an empty list.
  return (
    <View style={s.root}>
      <AppBar title="Chat locales" centerTitle elevated={false} />
      {!auth.usuario ? (
        <IngresoNecesario mensaje="Para chatear con un local, ingrese con su usuario o cree una cuenta." />
      ) : cargando ? (
        <View style={s.center}>
          <ActivityIndicator size="large" color={colores.acento} accessibilityLabel="Cargando" />
        </View>
      ) : fallo !== null ? (
        <FalloLectura titulo="No se pudieron cargar los locales." detalle={fallo} onRetry={reintentar} />
      ) : (
        <>
          <View style={s.searchBand}>
            <View style={[s.search, enfocado && s.searchFocused]}>
              <Icono
                icon={{ android: mi('search'), ios: ion('search') }}
                size={22}
                color={colores.sobreAcento}
              />
              <TextInput
                value={busqueda}
                onChangeText={searchDireccion}
                onFocus={() => setEnfocado(true)}
                onBlur={() => setEnfocado(false)}
                placeholder="Buscar"
                placeholderTextColor={colores.pistaSobreAcento}
                accessibilityLabel="Buscar"
                autoCorrect={false}
                returnKeyType="search"
                style={s.searchInput}
              />
            </View>
          </View>
          {localesMostrados.length === 0 ? (
            <View style={s.center}>
              <SinCoincidencias />
            </View>
          ) : (
            <>
              {parecidos ? <ResultadosParecidos /> : null}
              <FlatList
                data={localesMostrados}
                keyExtractor={(l) => String(l.id)}
                ItemSeparatorComponent={Divisor}
                onScrollBeginDrag={Keyboard.dismiss}
                keyboardShouldPersistTaps="handled"
                renderItem={({ item }) => (
                  <FilaLocal
                    local={item}
                    sinLeer={chats.getCantSinLeerXlocal(item.id)}
                    onPress={() => abrir(item)}
                    // The conversation's first page is asked for as the finger comes down.
                    onPressIn={() => chats.leerPrimeraPagina(item.id)}
                  />
                )}
              />
            </>
          )}
        </>
      )}
    </View>
  );
}

/**
 * The badge is drawn only above zero, while the count is always spoken, since `etiquetaLocal` also
 * words the zero case. Both take the same `sinLeer`, so what is seen and what is heard agree.
 */
function FilaLocal({
  local,
  sinLeer,
  onPress,
  onPressIn,
}: {
  local: LocalEy;
  sinLeer: number;
  onPress: () => void;
  onPressIn: () => void;
}) {
  return (
    <FilaLista
      title={local.nombre}
      subtitle={local.barrio.nombre}
      onPress={onPress}
      onPressIn={onPressIn}
      accessibilityLabel={etiquetaLocal(local, sinLeer)}
      leading={<AvatarLogo source={require('../../assets/images/logo.png')} size={44} />}
      trailing={
        <>
          {sinLeer > 0 ? (
            <View style={s.unread}>
              <Text style={s.unreadText}>{sinLeer}</Text>
            </View>
          ) : null}
          <View style={s.gap} />
          <FlechaAdelante />
        </>
      }
    />
  );
}

/**
 * The unread badge has minimum sizes, not fixed ones: a single digit sits in an 18 by 18 shape and
 * a longer count widens it. The input's own `outlineStyle` is off because `searchFocused` marks
 * focus on the surrounding box.
 */
const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  center: { flex: 1, alignItems: 'stretch', justifyContent: 'center', paddingHorizontal: rejilla.l },
  // The search field sits on a band of the app bar's colour, so its white outline and icon show.
  searchBand: {
    backgroundColor: c.acento,
    paddingHorizontal: rejilla.l,
    paddingTop: espacio.xs,
    paddingBottom: espacio.aparte,
  },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: rejilla.m,
    borderRadius: radios.busqueda,
    borderWidth: 1,
    borderColor: c.campoSobreAcentoBorde,
    backgroundColor: c.campoSobreAcento,
  },
  searchFocused: { borderColor: c.sobreAcento, borderWidth: 1.5 },
  searchInput: {
    flex: 1,
    minHeight: 46,
    paddingHorizontal: espacio.paso,
    marginLeft: espacio.junto,
    color: c.sobreAcento,
    fontSize: 17,
    fontFamily: FUENTE,
    outlineStyle: 'none',
  } as object,
  unread: {
    minWidth: 18,
    minHeight: 18,
    paddingHorizontal: medidas.insigniaLado,
    paddingVertical: espacio.hilo,
    borderRadius: radios.insignia,
    backgroundColor: c.verde,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: {
    color: c.sobreAcento,
    fontFamily: FUENTE,
    fontSize: 13,
    fontWeight: '700',
    textAlign: 'center',
  },
  gap: { width: espacio.m },
}));
