import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import type { LocalEy } from '../entidades';
import { AppBar } from '../helpers/AppBar';
import { type LocalesProvider, useProviders } from '../providers';
import { Debouncer } from '../utilidades/Debouncer';
import { colorAcento } from '../utilidades/Estilos';
import { debugLog } from '../utilidades/log';
import { NavigationService } from '../utilidades/NavigationService';
import { CampoBusqueda } from '../widgets/CampoBusqueda';
import { Divisor, FilaLista, MarcasFila, medidaFilaFija } from '../widgets/FilaLista';
import { SinCoincidencias } from '../widgets/SinCoincidencias';

/** The venues whose name contains `texto`, ignoring letter case; nothing is trimmed. */
export function filtrarLocales(locales: readonly LocalEy[], texto: string): LocalEy[] {
  const buscado = texto.toLowerCase();
  return locales.filter((l) => l.nombre.toLowerCase().includes(buscado));
}

const LOGO = require('../../assets/images/logo_inverted.png');

// The selected venue is a plain field of the venue holder, read by every later step of a booking.
function elegirLocal(locales: LocalesProvider, local: LocalEy | undefined) {
  locales.localSelected = local;
}

/** The venue list ("/Locales"): search by name, tap a venue to see it. */
export function Locales() {
  const { locales } = useProviders();
  const [cargando, setCargando] = useState(false);
  const [texto, setTexto] = useState('');
  const [mostrados, setMostrados] = useState<LocalEy[]>([]);
  const [debouncer] = useState(() => new Debouncer(300));
  const abierta = useRef(false);

  useEffect(() => {
    abierta.current = true;
    debugLog('Locales screen initstate');
    const cargar = async () => {
      setCargando(true);
      const lista = locales.locales.length > 0 ? locales.getLocales : await locales.getLocalesHTTP();
      if (!abierta.current) return;
      setMostrados(lista);
      setCargando(false);
    };
    void cargar();
    elegirLocal(locales, undefined);
    debugLog('Locales screen didChangeDependencies');
    return () => {
      abierta.current = false;
      debouncer.cancel();
    };
  }, [locales, debouncer]);

  const buscar = (nuevo: string) => {
    setTexto(nuevo);
    debouncer.run(() => {
      if (abierta.current) setMostrados(filtrarLocales(locales.getLocales, nuevo));
    });
  };

  const abrir = (local: LocalEy) => {
    elegirLocal(locales, local);
    NavigationService.pushNamed('/Local');
  };

  return (
    <View style={s.page}>
      <AppBar title="Locales" />
      {cargando ? (
        <View style={s.center}>
          <ActivityIndicator size="large" color={colorAcento} accessibilityLabel="Cargando" />
        </View>
      ) : (
        <>
          <CampoBusqueda value={texto} onChangeText={buscar} />
          {mostrados.length === 0 ? (
            <View style={s.empty}>
              <SinCoincidencias />
            </View>
          ) : (
            <FlatList
              style={s.list}
              data={mostrados}
              keyExtractor={(l, i) => `${l.id}:${i}`}
              keyboardDismissMode="on-drag"
              keyboardShouldPersistTaps="handled"
              ItemSeparatorComponent={Divisor}
              getItemLayout={medidaFilaFija}
              initialNumToRender={14}
              maxToRenderPerBatch={20}
              windowSize={9}
              renderItem={({ item }) => <FilaLocal local={item} onPress={abrir} />}
            />
          )}
        </>
      )}
    </View>
  );
}

function FilaLocal({ local, onPress }: { local: LocalEy; onPress: (l: LocalEy) => void }) {
  const barrio = local.barrio.nombre;
  return (
    <FilaLista
      title={local.nombre}
      subtitle={barrio}
      leading={<Image source={LOGO} style={s.logo} contentFit="cover" accessible={false} />}
      trailing={<MarcasFila favorite={local.favorite} />}
      onPress={() => onPress(local)}
      fija
      accessibilityLabel={`${local.nombre}, ${barrio}${local.favorite ? ', favorito' : ''}`}
    />
  );
}

const s = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, paddingHorizontal: 16, paddingBottom: 48 },
  list: { flex: 1 },
  logo: { width: 35, height: 35, borderRadius: 18 },
});
