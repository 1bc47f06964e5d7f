import { Asset } from 'expo-asset';
import { StyleSheet } from 'react-native';

import { radios } from '../tema/tokens';
import { base, comoDom } from './domWeb';

const MARCA = Asset.fromModule(require('../../assets/images/mark_inverted.png')).uri;

const s = StyleSheet.create({
  logo: {
    width: 35,
    height: 35,
    borderRadius: radios.logo,
    backgroundImage: `url("${MARCA}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  } as never,
});

/**
 * A venue's logo tile on the web: one box with the picture as its background (nothing for screen
 * readers), the same in every row. A long list makes and drops many rows at each search, and the
 * image library's wrapper is several elements and effects per row (the phone build keeps it,
 * LogoLocal.tsx).
 */
export function LogoLocal() {
  return <div {...comoDom(base.caja$raw, s.logo)} />;
}
