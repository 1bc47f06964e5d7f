// The mark over appointments shown from the device while the service cannot be reached, with
// its "Reintentar". Apart from the appointment actions: the home shell draws it, and the first
// screen then carries neither those actions nor the date library.
import { Text, View } from 'react-native';

import { BotonTexto } from '../kit/BotonTexto';
import { ion, mi } from '../kit/Icono';
import { useProviders, usePuertos } from '../providers';
import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, FUENTE, radios, rejilla } from '../tema/tokens';
import { reintentarConexion } from './sinConexion';

const dos = (n: number) => String(n).padStart(2, '0');
/** The local time of day as HH:MM. */
const hhmm = (d: Date) => `${dos(d.getHours())}:${dos(d.getMinutes())}`;

/** The mark over appointments shown from the device: "Sin conexión · actualizado HH:MM". */
export function textoSinConexion(desde: Date): string {
  return `Sin conexión · actualizado ${hhmm(desde)}`;
}

export function AvisoSinConexion({ desde }: { desde: Date }) {
  const providers = useProviders();
  const { toast } = usePuertos();
  const reintentar = async () => {
    if (!(await reintentarConexion(providers))) toast.show(TEXTO_SIGUE_SIN_CONEXION);
  };
  return (
    <View style={s.aviso} role="status">
      <Text style={s.avisoTexto}>{textoSinConexion(desde)}</Text>
      <View style={s.avisoAccion}>
        <BotonTexto
          icon={{ android: mi('replay'), ios: ion('refresh') }}
          label="Reintentar"
          accessibilityLabel="Reintentar la conexión"
          onPress={() => void reintentar()}
        />
      </View>
    </View>
  );
}

export const TEXTO_SIGUE_SIN_CONEXION = 'Todavía no se pudo conectar con el servicio.';

const s = estilos(() => ({
  aviso: {
    backgroundColor: colores.fondoNeutro,
    borderRadius: radios.insignia,
    paddingHorizontal: rejilla.m,
    paddingVertical: espacio.s,
    marginHorizontal: espacio.s,
    marginTop: espacio.s,
  },
  avisoTexto: { color: colores.textoNeutro, fontSize: 14, textAlign: 'center', fontFamily: FUENTE },
  avisoAccion: { alignItems: 'center', marginTop: espacio.xs },
}));
