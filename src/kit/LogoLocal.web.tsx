import { Asset } from 'expo-asset';

import { radios } from '../tema/tokens';

const MARCA = Asset.fromModule(require('../../assets/images/mark_inverted.png')).uri;

const ESTILO = {
  display: 'block',
  width: 35,
  height: 35,
  borderRadius: radios.logo,
  objectFit: 'cover',
} as const;

/**
 * A venue's logo tile on the web: one plain `img` (hidden from screen readers), the same picture
 * in every row. A long list makes and drops many rows at each search, and the image library's
 * wrapper is several elements and effects per row (the phone build keeps it, LogoLocal.tsx).
 */
export function LogoLocal() {
  return <img src={MARCA} alt="" aria-hidden draggable={false} style={ESTILO} />;
}
