import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import type { UsuarioEy } from '../entidades';
import { estilos } from '../tema/estilos';
import { FotoCircular } from './FotoCircular';

const PLACEHOLDER = require('../../assets/images/user_password.png');

/** A photo address counts only when, trimmed, it has at least 6 characters ("null" does not). */
export function fotoPresente(imagen: string | null | undefined): boolean {
  return (imagen ?? '').trim().length >= 6;
}

type Props = {
  usuario: UsuarioEy | undefined;
  /** Radius of the round picture. */
  radius: number;
  /** A picture picked on the device, shown instead of the user's photo. */
  elegida?: string | null;
};

/**
 * The round profile picture: the picked one, else the user's photo from the picture cache, else
 * (nobody signed in, or no photo address) the placeholder.
 */
export function Avatar({ usuario, radius, elegida }: Props) {
  const size = radius * 2;
  const round = { width: size, height: size, borderRadius: radius };
  if (elegida) {
    return (
      <View style={[s.clip, round]}>
        <Image
          source={{ uri: elegida }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel="Foto elegida"
        />
      </View>
    );
  }
  if (usuario && fotoPresente(usuario.imagen)) {
    return <FotoCircular uri={usuario.imagen} size={size} accessibilityLabel="Foto de perfil" />;
  }
  return (
    <View style={[s.clip, round]}>
      <Image
        source={PLACEHOLDER}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel="Sin foto de perfil"
      />
    </View>
  );
}

const s = estilos((c) => ({
  clip: { overflow: 'hidden', backgroundColor: c.fondoAvatar },
}));
