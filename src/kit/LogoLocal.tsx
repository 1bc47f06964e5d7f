import { Image } from 'expo-image';
import { View } from 'react-native';

import { estilos } from '../tema/estilos';
import { radios } from '../tema/tokens';

const MARCA = require('../../assets/images/mark_inverted.png');

/** A venue's logo tile in a list row: the brand mark on its white square, 35 points. Decorative. */
export function LogoLocal() {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Image source={MARCA} style={s.logo} contentFit="cover" />
    </View>
  );
}

const s = estilos(() => ({
  logo: { width: 35, height: 35, borderRadius: radios.logo },
}));
