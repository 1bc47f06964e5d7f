import type { ImageCodecPort } from './ports';

export const PROFILE_SIZE = 200;

/**
 * The profile photo in the browser: createImageBitmap decodes by content and applies the EXIF
 * orientation; a canvas without smoothing scales to exactly 200 x 200 by nearest-neighbour
 * sampling; toBlob encodes JPEG at quality 1.
 */
export const imageCodec: ImageCodecPort = {
  async toProfileJpeg(file) {
    let blob: Blob;
    try {
      blob = file.file ?? (await (await fetch(file.uri)).blob());
    } catch {
      return null;
    }
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = PROFILE_SIZE;
    canvas.height = PROFILE_SIZE;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, PROFILE_SIZE, PROFILE_SIZE);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
    return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : null;
  },
};
