import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Debouncer } from '../base/Debouncer';
import { debugLog } from '../base/log';
import type { LocalEy } from '../entidades';
import { AppBar } from '../kit/AppBar';
import { FilaLista, MarcasFila, medidaFilaFija } from '../kit/FilaLista';
import { ListaBuscable, useListaLeida } from '../kit/ListaBuscable';
import { NavigationService } from '../navegacion/NavigationService';
import { useProviders } from '../providers';
import { estilos } from '../tema/estilos';

const LOGO = require('../../assets/images/logo_inverted.png');

/** The venue list ("/Locales"): search by name, tap a venue to see it. */
export function Locales() {
  const { locales } = useProviders();
  const {
    cargando,
    mostrados,
    buscar: filtrar,
    falloCon,
  } = useListaLeida(
    () => (locales.locales.length > 0 ? locales.getLocales : locales.leerLocales()),
    [locales],
  );
  const [texto, setTexto] = useState('');
  const [debouncer] = useState(() => new Debouncer(300));

  useEffect(() => {
    debugLog('Locales screen initstate');
    // The selected venue is a plain field of the venue holder, read by every later step of a booking.
    locales.setLocalSelected(undefined);
    debugLog('Locales screen didChangeDependencies');
    return () => debouncer.cancel();
  }, [locales, debouncer]);

  const buscar = (nuevo: string) => {
    setTexto(nuevo);
    debouncer.run(() => filtrar(nuevo));
  };

  const abrir = (local: LocalEy) => {
    locales.setLocalSelected(local);
    NavigationService.pushNamed('/Local');
  };

  return (
    <View style={s.page}>
      <AppBar title="Locales" />
      <ListaBuscable
        cargando={cargando}
        fallo={falloCon('No se pudieron cargar los locales.')}
        busqueda={{ value: texto, onChangeText: buscar }}
        data={mostrados}
        getItemLayout={medidaFilaFija}
        initialNumToRender={14}
        maxToRenderPerBatch={20}
        windowSize={9}
        renderItem={({ item }) => <FilaLocal local={item} onPress={abrir} />}
      />
    </View>
  );
}

function FilaLocal({ local, onPress }: { local: LocalEy; onPress: (l: LocalEy) => void }) {
  const barrio = local.barrio.nombre;
  return (
    <FilaLista
      title={local.nombre}
      subtitle={barrio}
      leading={
        <View aria-hidden importantForAccessibility="no-hide-descendants">
          <Image source={LOGO} style={s.logo} contentFit="cover" />
        </View>
      }
      trailing={<MarcasFila favorite={local.favorite} />}
      onPress={() => onPress(local)}
      fija
      accessibilityLabel={`${local.nombre}, ${barrio}${local.favorite ? ', favorito' : ''}`}
    />
  );
}

const s = estilos((c) => ({
  page: { flex: 1, backgroundColor: c.fondo },
  logo: { width: 35, height: 35, borderRadius: 18 },
}));
