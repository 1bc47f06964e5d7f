import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { redondo } from '../tema/tokens';
import { Icono, ion, mi } from './Icono';

type Props = {
  /** Network address of the picture. */
  uri: string;
  /** Diameter in points (default 50). */
  size?: number;
  /** What a screen reader says for the picture ("Foto de ..."). */
  accessibilityLabel: string;
};

type Estado = 'cargando' | 'lista' | 'error';

/**
 * A network photo drawn as a circle: kept in the picture cache (memory and disk), a spinner while
 * it loads, an error mark when it cannot be loaded.
 */
export function FotoCircular({ uri, size = 50, accessibilityLabel: label }: Props) {
  const address = uri.trim();
  const [state, setState] = useState<{ uri: string; estado: Estado }>({
    uri: address,
    estado: address ? 'cargando' : 'error',
  });
  // A new address starts over (rows of a list may be handed another specialist).
  const estado: Estado = state.uri === address ? state.estado : address ? 'cargando' : 'error';
  const set = (next: Estado) => setState({ uri: address, estado: next });
  const round = { width: size, height: size, borderRadius: redondo(size) };

  return (
    <View style={[s.circle, round]}>
      {estado !== 'error' ? (
        <Image
          source={{ uri: address }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={150}
          accessibilityLabel={label}
          accessible
          onLoad={() => set('lista')}
          onError={() => set('error')}
        />
      ) : null}
      {estado === 'cargando' ? (
        <ActivityIndicator size="small" color={colores.acento} accessibilityLabel={`Cargando ${label}`} />
      ) : null}
      {estado === 'error' ? (
        <View role="img" aria-label={`${label}: no se pudo cargar`}>
          <Icono
            icon={{ android: mi('error-outline'), ios: ion('alert-circle-outline') }}
            size={Math.round(size * 0.6)}
            color={colores.errorFoto}
          />
        </View>
      ) : null}
    </View>
  );
}

const s = estilos((c) => ({
  circle: {
    overflow: 'hidden',
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
}));
