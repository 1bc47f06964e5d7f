import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { espacio, FUENTE, redondo, rejilla } from '../tema/tokens';
import { Icono, ion, mi } from './Icono';

type Props = {
  /** What could not be read ("No se pudieron cargar los locales."). */
  titulo: string;
  /** The failure's own text, under the title; none when the title says it all. */
  detalle?: string | null;
  onRetry: () => void;
  /** A line under a list that is still shown, without the icon. */
  compacto?: boolean;
  /** Another way out, under "Reintentar". */
  extra?: ReactNode;
};

/**
 * A read that failed: what failed, why, and "Reintentar". Never "Sin coincidencias", which is
 * kept for a search that matches nothing.
 */
export function FalloLectura({ titulo, detalle, onRetry, compacto, extra }: Props) {
  return (
    <View style={compacto ? s.compacto : s.center} role="alert">
      {compacto ? null : (
        <Icono
          icon={{ android: mi('cloud-off'), ios: ion('cloud-offline-outline') }}
          size={48}
          color={colores.acento}
        />
      )}
      <Text style={s.titulo}>{titulo}</Text>
      {detalle ? <Text style={s.detalle}>{detalle}</Text> : null}
      <Pressable
        onPress={onRetry}
        role="button"
        accessibilityLabel="Reintentar"
        style={({ pressed }) => [s.reintentar, pressed && s.pressed]}
      >
        <Text style={s.reintentarTexto}>Reintentar</Text>
      </Pressable>
      {extra}
    </View>
  );
}

const s = estilos((c) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: espacio.xl },
  compacto: { alignItems: 'center', paddingVertical: rejilla.m },
  titulo: {
    color: c.textoGris,
    fontSize: 16,
    textAlign: 'center',
    marginTop: espacio.m,
    fontFamily: FUENTE,
  },
  detalle: {
    color: c.textoGris,
    fontSize: 14,
    textAlign: 'center',
    marginTop: espacio.junto,
    fontFamily: FUENTE,
  },
  reintentar: {
    minHeight: 44,
    marginTop: espacio.aparte,
    paddingHorizontal: espacio.xl,
    borderRadius: redondo(44),
    borderWidth: 1,
    borderColor: c.acento,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: c.presionado },
  reintentarTexto: { color: c.acentoOscuro, fontSize: 16, fontFamily: FUENTE },
}));
