import type { ImageCodecPort } from './ports';

export const PROFILE_SIZE = 200;

/** A decoded picture the canvas can draw and that is freed once drawn. */
type Decoded = CanvasImageSource & { close(): void };

type ImageDecoderLike = {
  decode(options: { frameIndex: number }): Promise<{ image: Decoded }>;
  close(): void;
};
type ImageDecoderClass = {
  new (init: {
    data: ArrayBuffer;
    type: string;
    desiredWidth: number;
    desiredHeight: number;
    preferAnimation: boolean;
  }): ImageDecoderLike;
  isTypeSupported(type: string): Promise<boolean>;
};

const isJpeg = (head: Uint8Array) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;

/**
 * The picture decoded by its content, upright by its EXIF orientation. A JPEG is decoded at the
 * smallest scale the format allows that still covers 200 x 200 (a phone photo at 1/8: a third
 * of the time of the whole decode), where the browser has ImageDecoder; any other picture, or a
 * browser without it, is decoded whole.
 */
async function decode(blob: Blob): Promise<Decoded> {
  const Decoder = (globalThis as { ImageDecoder?: ImageDecoderClass }).ImageDecoder;
  if (Decoder) {
    const data = await blob.arrayBuffer();
    if (isJpeg(new Uint8Array(data, 0, Math.min(3, data.byteLength)))) {
      try {
        if (await Decoder.isTypeSupported('image/jpeg')) {
          const decoder = new Decoder({
            data,
            type: 'image/jpeg',
            desiredWidth: PROFILE_SIZE,
            desiredHeight: PROFILE_SIZE,
            preferAnimation: false,
          });
          try {
            return (await decoder.decode({ frameIndex: 0 })).image;
          } finally {
            decoder.close();
          }
        }
      } catch {
        // the whole decode below says whether it is a picture at all
      }
    }
  }
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/**
 * The profile photo in the browser: decoded by content and turned upright by its EXIF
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
    let picture: Decoded;
    try {
      picture = await decode(blob);
    } catch {
      return null;
    }
    const canvas = document.createElement('canvas');
    canvas.width = PROFILE_SIZE;
    canvas.height = PROFILE_SIZE;
    const context = canvas.getContext('2d');
    if (!context) {
      picture.close();
      return null;
    }
    context.imageSmoothingEnabled = false;
    context.drawImage(picture, 0, 0, PROFILE_SIZE, PROFILE_SIZE);
    picture.close();
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 1));
    return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : null;
  },
};
