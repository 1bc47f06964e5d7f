/*
 * Lays out one appointment as a card: a heading, the specialist's photo beside the details, and a
 * footer with two buttons. It holds no state and takes everything it shows from the appointment
 * passed in. The calendar button is the one shared with the appointment list, and the directions
 * button passes the venue's coordinates and address to openMap along with the platform ports.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TurnoLiteEy } from '../entidades';
import { BotonTexto } from '../kit/BotonTexto';
import { FotoCircular } from '../kit/FotoCircular';
import { ion, mi } from '../kit/Icono';
import { Tarjeta } from '../kit/Tarjeta';
import { TextoAjustado } from '../kit/TextoAjustado';
import { usePuertos } from '../providers';
import { estilos } from '../tema/estilos';
import { useAppTheme } from '../tema/theme';
import { FUENTE, espacio } from '../tema/tokens';
import { openMap } from '../utilidades/openMap';
import { BotonCalendario } from './AccionesTurno';

/** The card of the next appointment on the Home tab, with directions to its venue. */
export function ProximoTurno({ turno }: { turno: TurnoLiteEy }) {
  const { fonts } = useAppTheme();
  const puertos = usePuertos();
  const label = fonts.titleMedium;
  // In a style array the later entry wins, so s.value replaces the colour of the theme font and
  // leaves its size and weight.
  const value = [fonts.titleMedium, s.value];
  // Builds one "title: value" line. The value is a Text nested in the title's Text, so both flow
  // and wrap as one paragraph. The titles carry their own trailing space because JSX drops the
  // line break between the two. As extra comes last it overrides the rest: for "Servicio: " it
  // sets the size to 14, while the other lines keep the theme's.
  const linea = (titulo: string, valor: string, extra?: object) => (
    <Text style={[label, s.linea]}>
      {titulo}
      <Text style={[value, extra]}>{valor}</Text>
    </Text>
  );
  const { local } = turno;
  return (
    <Tarjeta>
      <View style={s.heading}>
        <TextoAjustado style={s.headingText} fit="shrink" minSize={12} role="heading" aria-level={2}>
          DATOS DE TU PROXIMO TURNO
        </TextoAjustado>
      </View>
      <View style={s.divider} />
      <View style={s.row}>
        <View style={s.pad}>
          <FotoCircular
            uri={turno.especialista.imagen}
            size={40}
            accessibilityLabel={`Foto de ${turno.especialista.nombre}`}
          />
        </View>
        <View style={[s.pad, s.column]}>
          <Text style={s.fecha}>{turno.fechastr}</Text>
          {linea('Servicio: ', turno.especialidad.nombre, s.servicio)}
          {linea('Especialista: ', turno.especialista.nombre)}
          {linea('Local: ', local.nombre)}
          {linea('Dirección: ', local.direccion)}
        </View>
      </View>
      <View style={s.divider} />
      <View style={s.footer}>
        <BotonCalendario turno={turno} />
        <BotonTexto
          icon={{ android: mi('directions-car'), ios: ion('car-outline') }}
          label="Como llegar"
          accessibilityLabel={`Como llegar a ${local.nombre}`}
          onPress={() => void openMap(puertos, local.lat, local.lng, local.direccion)}
        />
      </View>
    </Tarjeta>
  );
}

/**
 * In the row, column takes the width left by the photo, so long names and addresses wrap beside it
 * instead of running off the card. The footer may wrap too, which moves the second button to a new
 * line on a narrow screen.
 */
const s = estilos((c) => ({
  heading: {
    paddingLeft: espacio.l,
    paddingRight: espacio.l,
    paddingTop: espacio.l,
    paddingBottom: espacio.m,
  },
  headingText: { color: c.acentoOscuro, fontFamily: FUENTE, fontSize: 20, letterSpacing: 0.3 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: c.divisor },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  pad: { padding: espacio.m },
  column: { flex: 1, gap: espacio.xxs },
  fecha: {
    color: c.acentoOscuro,
    fontFamily: FUENTE,
    fontWeight: '800',
    fontSize: 16,
    marginBottom: espacio.xs,
  },
  linea: { lineHeight: 22, color: c.textoFuerte },
  value: { color: c.acentoOscuro },
  servicio: { fontSize: 14 },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingRight: espacio.m,
    paddingBottom: espacio.paso,
    paddingTop: espacio.xxs,
  },
}));
