import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { base64ToBytes } from './bytes';
import type { ImageCodecPort } from './ports';

/**
 * The profile photo on phones. The platform decoder recognises the format by content and turns
 * the picture upright by its EXIF orientation; the picture is then scaled to exactly 200 x 200
 * (aspect ratio ignored) and saved as JPEG at full quality. The platform chooses the scaling
 * filter.
 */
export const imageCodec: ImageCodecPort = {
  async toProfileJpeg(file) {
    let rendered;
    try {
      rendered = await ImageManipulator.manipulate(file.uri)
        .resize({ width: 200, height: 200 })
        .renderAsync();
    } catch {
      return null;
    }
    const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
    return saved.base64 ? base64ToBytes(saved.base64) : null;
  },
};
