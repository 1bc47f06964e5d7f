import { Image } from 'expo-image';
import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { LocalEy } from '../entidades';
import { AppBar } from '../kit/AppBar';
import { Boton } from '../kit/Boton';
import { BotonTexto } from '../kit/BotonTexto';
import { Dialogs, MaterialAlert } from '../kit/dialogs';
import { Icono, ion, mci, mi, type PlatformIcon } from '../kit/Icono';
import { SinCoincidencias } from '../kit/SinCoincidencias';
import { Tarjeta } from '../kit/Tarjeta';
import { TextoAjustado } from '../kit/TextoAjustado';
import { NavigationService } from '../navegacion/NavigationService';
import { useProviders, usePuertos } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, FUENTE, rejilla, tipos } from '../tema/tokens';
import { useVentana } from '../tema/ventana';
import { adelantarServicios } from '../turnos/lecturasCamino';
import { utilidades } from '../utilidades/utilidades';

const DIAS: Readonly<Record<number, string>> = {
  1: 'Lunes',
  2: 'Martes',
  3: 'Miercoles',
  4: 'Jueves',
  5: 'Viernes',
  6: 'Sabado',
  7: 'Domingo',
};

/** The two column heads of the hours table. */
export const getTablaHorarios: readonly [string, string] = ['Dia', 'Horario'];

/** The rows of the hours table: day name and the day's hours text, in the venue's order. */
export function getHorariosTabla(local: LocalEy): [string, string][] {
  return local.listaHorarios.map((h) => [DIAS[h.dia] ?? `Dia ${h.dia}`, h.horariostr]);
}

/** Shows the hours dialog of a venue; settles when it is closed. A tap outside leaves it open. */
export function _showMyDialog(local: LocalEy): Promise<void> {
  return Dialogs.show(
    (close) => (
      <MaterialAlert title="Horarios" actions={[{ label: 'Ok', onPress: close, accessibilityLabel: 'Ok' }]}>
        <TablaHorarios local={local} />
      </MaterialAlert>
    ),
    { dismissable: false, label: 'Horarios' },
  ).closed;
}

function TablaHorarios({ local }: { local: LocalEy }) {
  const [dia, horario] = getTablaHorarios;
  return (
    <View role="table" aria-label={`Horarios de ${local.nombre}`} style={t.table}>
      <View role="row" style={[t.row, t.headRow]}>
        <Text role="columnheader" style={[t.cellDay, t.head]}>
          {dia}
        </Text>
        <Text role="columnheader" style={[t.cellHours, t.head]}>
          {horario}
        </Text>
      </View>
      {getHorariosTabla(local).map(([d, h], i) => (
        <View role="row" key={i} style={[t.row, i > 0 && t.rowLine]}>
          <Text role="cell" style={[t.cellDay, t.value]}>
            {d}
          </Text>
          <Text role="cell" style={[t.cellHours, t.value]}>
            {h}
          </Text>
        </View>
      ))}
    </View>
  );
}

const CASA: PlatformIcon = { android: mci('home-outline'), ios: ion('home-outline') };
const RELOJ: PlatformIcon = { android: mi('access-time'), ios: ion('time-outline') };
const AUTO: PlatformIcon = { android: mi('directions-car'), ios: ion('car-outline') };
const CALENDARIO: PlatformIcon = { android: mi('calendar-month'), ios: mci('calendar-plus') };

/** The venue detail ("/Local") of the selected venue. */
export function Local() {
  const providers = useProviders();
  const { locales } = providers;
  const puertos = usePuertos();
  const local = locales.localSelected;
  const { width } = useVentana();

  if (!local) {
    return (
      <View style={s.page}>
        <AppBar title="Local" />
        <View style={s.missing}>
          <SinCoincidencias />
        </View>
      </View>
    );
  }

  const comoLlegar = () => void utilidades.openMap(puertos, local.lat, local.lng, local.direccion);

  return (
    <View style={s.page}>
      <AppBar title="Local" />
      <ScrollView contentContainerStyle={s.body}>
        <TextoAjustado
          style={s.nombre}
          fit="shrink"
          minSize={14}
          role="heading"
          aria-level={2}
          boxStyle={s.nombreBox}
        >
          {local.nombre}
        </TextoAjustado>
        <View style={s.gap15} />
        <Tarjeta>
          <View style={s.hoyRow}>
            <Text style={s.hoy}>{local.hoy}</Text>
            <BotonTexto
              icon={RELOJ}
              label="Horarios"
              accessibilityLabel="Horarios"
              onPress={() => void _showMyDialog(local)}
            />
          </View>
          <View style={s.direccionRow}>
            <Icono icon={CASA} size={22} color={colores.acentoOscuro} />
            <View style={s.gap6} />
            <Text style={[s.direccion, { width: width * 0.8 }]} numberOfLines={3} ellipsizeMode="tail">
              {'Dirección: ' + local.direccion}
            </Text>
          </View>
          <Pressable
            onPress={comoLlegar}
            role="button"
            accessibilityLabel={`Mapa de ${local.nombre}: abrir en una aplicación de mapas`}
            style={s.mapPress}
          >
            <MapaLocal imagenmapa={local.imagenmapa} />
          </Pressable>
          <View style={s.llegarRow}>
            <BotonTexto
              icon={AUTO}
              label="Como llegar"
              accessibilityLabel="Como llegar"
              onPress={comoLlegar}
            />
          </View>
        </Tarjeta>
        <View style={s.gap20} />
        <Boton
          label="RESERVAR TURNO"
          icon={CALENDARIO}
          onPress={() => {
            adelantarServicios(providers);
            NavigationService.pushNamed('/Especialidades');
          }}
        />
      </ScrollView>
    </View>
  );
}

const GOOGLEMAPS = require('../../assets/images/googlemaps.png');
const LOGO = require('../../assets/images/logo.png');

/**
 * The venue's map picture: the built-in map when the address is too short to be one (fewer than
 * 6 characters after trimming); otherwise the network picture, fading in over the logo, with the
 * built-in map in its place if it cannot be loaded.
 */
export function MapaLocal({ imagenmapa }: { imagenmapa: string }) {
  const [fallida, setFallida] = useState<string | null>(null);
  const remota = imagenmapa.trim().length >= 6 && fallida !== imagenmapa;
  return remota ? (
    <Image
      source={{ uri: imagenmapa }}
      placeholder={LOGO}
      placeholderContentFit="contain"
      contentFit="cover"
      transition={300}
      cachePolicy="memory-disk"
      style={s.mapa}
      accessibilityLabel="Mapa del local"
      onError={() => setFallida(imagenmapa)}
    />
  ) : (
    <Image source={GOOGLEMAPS} contentFit="cover" style={s.mapa} accessibilityLabel="Mapa del local" />
  );
}

const s = estilos((c) => ({
  page: { flex: 1, backgroundColor: c.fondo },
  missing: { flex: 1, paddingHorizontal: rejilla.l },
  body: { padding: rejilla.l, paddingBottom: rejilla.xxl },
  nombreBox: { alignSelf: 'stretch' },
  nombre: { ...tipos.titulo, lineHeight: 28, color: c.acentoOscuro },
  gap6: { width: 6 },
  gap15: { height: espacio.l },
  gap20: { height: espacio.xl },
  hoyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: espacio.aparte,
    paddingRight: espacio.xs,
    paddingVertical: espacio.xs,
  },
  hoy: { flex: 1, minWidth: 0, ...tipos.fila, color: c.acentoOscuro },
  direccionRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: espacio.aparte,
    paddingTop: espacio.xxs,
    paddingBottom: rejilla.m,
  },
  direccion: {
    flexShrink: 1,
    fontFamily: FUENTE,
    fontSize: 15,
    lineHeight: 21,
    color: c.acentoOscuro,
  },
  mapPress: Platform.OS === 'web' ? ({ cursor: 'pointer' } as ViewStyle) : {},
  mapa: { width: '100%', height: 200 },
  llegarRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: espacio.xs,
    paddingVertical: espacio.xs,
  },
}));

const t = estilos((c) => ({
  table: { minWidth: 240 },
  row: { flexDirection: 'row', paddingVertical: espacio.m },
  headRow: { borderBottomWidth: 1, borderBottomColor: c.borde },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: c.bordeSuave },
  cellDay: { width: 96, paddingRight: rejilla.m },
  cellHours: { flex: 1 },
  head: { fontFamily: FUENTE, fontStyle: 'italic', fontSize: 14, color: c.textoSecundario },
  value: { ...tipos.fila, color: c.texto },
}));
