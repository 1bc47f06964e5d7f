import { useEffect } from 'react';

import { enPuntos } from '../tema/tipografia';
import type { MedidaTextoProps } from './MedidaTexto';

/**
 * Measures a text's natural width on one line with the canvas, once the page's fonts are there:
 * no copy of the text enters the page, where it would be found and read as a second one.
 */
export function MedidaTexto({ texto, estilo, onAncho }: MedidaTextoProps) {
  const { fontStyle = 'normal', fontWeight = 'normal', fontFamily = 'sans-serif' } = estilo;
  const fontSize = enPuntos(estilo.fontSize, 16);
  useEffect(() => {
    let vigente = true;
    const medir = () => {
      const lienzo = document.createElement('canvas').getContext('2d');
      if (!lienzo || !vigente) return;
      lienzo.font = `${fontStyle} ${fontWeight} ${fontSize}px "${fontFamily}"`;
      onAncho(lienzo.measureText(texto).width);
    };
    medir();
    void document.fonts?.ready.then(medir);
    return () => {
      vigente = false;
    };
  }, [texto, fontStyle, fontWeight, fontSize, fontFamily, onAncho]);
  return null;
}
