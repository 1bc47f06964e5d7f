import { isLoaded } from 'expo-font';
import { StyleSheet } from 'react-native';

import { base, comoDom } from './domWeb';
import { GlifoDelJuego } from './GlifoDelJuego';
import type { GlyphSpec } from './Icono';
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from './iconSets';

const JUEGOS = { material: MaterialIcons, ionicons: Ionicons, community: MaterialCommunityIcons };

const estilosGlifo = new Map<string, object>();
/** The style of a glyph of `familia` at `size` in `color`, made once. */
function estiloGlifo(familia: string, size: number, color: string): object {
  const clave = `${familia}|${size}|${color}`;
  let estilo = estilosGlifo.get(clave);
  if (!estilo) {
    estilo = StyleSheet.create({
      g: { fontFamily: familia, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' },
    }).g;
    estilosGlifo.set(clave, estilo);
  }
  return estilo;
}

/**
 * One glyph of the bundled icon sets in the browser: a plain text box in the set's font, its
 * style a class made once per size and colour (the icon library's Text takes inline style and
 * several hooks for each). Until the set's font is loaded, the library's own icon, which waits
 * for it.
 */
export function Glifo({ spec, size, color }: { spec: GlyphSpec; size: number; color: string }) {
  const juego = JUEGOS[spec.set];
  const familia = juego.getFontFamily();
  const punto = (juego.glyphMap as Record<string, number>)[spec.name];
  if (punto === undefined || !isLoaded(familia))
    return <GlifoDelJuego spec={spec} size={size} color={color} />;
  return (
    <div
      dir="auto"
      aria-hidden
      {...comoDom(base.texto$raw, base.sinSeleccion, estiloGlifo(familia, size, color))}
    >
      {String.fromCodePoint(punto)}
    </div>
  );
}
