import { Image } from 'expo-image';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes } from './bytes';
import type { ImageCodecPort } from './ports';

const LADO = 200;

/**
 * The box a picture of `ancho` x `alto` is decoded into so that its shorter side keeps at least
 * 200 pixels whichever way it is turned: the platform's decoder then reads a large photo at a
 * fraction of its pixels. Null when the size is unknown or the picture is small already.
 */
export function cajaDeCarga(ancho?: number, alto?: number): { maxWidth: number; maxHeight: number } | null {
  if (!ancho || !alto || !(ancho > 0) || !(alto > 0)) return null;
  const largo = Math.max(ancho, alto);
  const lado = Math.ceil((LADO * largo) / Math.min(ancho, alto));
  return lado < largo ? { maxWidth: lado, maxHeight: lado } : null;
}

/**
 * The profile photo on phones. The platform decoder recognises the format by content and turns
 * the picture upright by its EXIF orientation, reading a picture of known size at reduced size
 * (`cajaDeCarga`); the picture is then scaled to exactly 200 x 200 (aspect ratio ignored) and
 * saved as JPEG at full quality. The platform chooses the scaling filter.
 */
export const imageCodec: ImageCodecPort = {
  async toProfileJpeg(file) {
    let rendered;
    try {
      const caja = cajaDeCarga(file.width, file.height);
      // A picture the reduced decode cannot read goes to the manipulator as it is, which decides.
      const fuente = caja ? await Image.loadAsync(file.uri, caja).catch(() => file.uri) : file.uri;
      rendered = await ImageManipulator.manipulate(fuente)
        .resize({ width: LADO, height: LADO })
        .renderAsync();
    } catch {
      return null;
    }
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
    return saved.base64 ? base64ToBytes(saved.base64) : null;
  },
};
