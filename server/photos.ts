// Profile photos: one multipart part "file", at most 5 MB, a JPEG or PNG of at most a few
// megapixels by its header. It is decoded off the request thread (sharp works on its own
// threads) and stored re-encoded, at most PHOTO_SIDE pixels a side, so that nothing of the file as
// sent (EXIF with a GPS position, data appended after the image) is ever served to others.
import { rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { SUBIDA_FOTO } from '../src/base/protocolo';

import type { UsuarioRow } from './accounts';
import { type Ctx, pictureUrl } from './context';
import { sql } from './db';
import { randomId } from './security';
import { Refusal } from './wire';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const PHOTO_PATH = '/media/fotos/';
/** The longest side of a stored photo (the app sends 200 x 200). */
export const PHOTO_SIDE = 512;

const NOT_AN_IMAGE = 'El archivo enviado no es una imagen JPEG o PNG válida.';

sharp.cache(false);

const megapixels = (pixels: number) => {
  const n = (pixels / 1_000_000).toLocaleString('es-AR', { maximumFractionDigits: 1 });
  return n === '1' ? '1 megapíxel' : `${n} megapíxeles`;
};

/**
 * Checks the picture by its header, then decodes it fully and re-encodes it, so that a file
 * that only looks like an image is refused and what is stored holds nothing but the picture.
 */
export async function reencodeImage(
  bytes: Buffer,
  maxPixels: number,
): Promise<{ type: 'jpg' | 'png'; data: Buffer }> {
  let info: { width?: number; height?: number; type?: string };
  try {
    info = imageSize(bytes);
  } catch {
    throw new Refusal(NOT_AN_IMAGE);
  }
  const { width = 0, height = 0, type } = info;
  if (width < 1 || height < 1 || (type !== 'jpg' && type !== 'png')) throw new Refusal(NOT_AN_IMAGE);
  if (width * height > maxPixels) {
    throw new Refusal(
      `La imagen es demasiado grande (${width} x ${height}). Elija una foto de hasta ${megapixels(maxPixels)}.`,
    );
  }
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' })
      .rotate()
      .resize({ width: PHOTO_SIDE, height: PHOTO_SIDE, fit: 'inside', withoutEnlargement: true });
    const data = await (type === 'jpg' ? image.jpeg({ quality: 88 }) : image.png()).toBuffer();
    return { type, data };
  } catch {
    throw new Refusal(NOT_AN_IMAGE);
  }
}

function isMultipartError(err: unknown, code: string): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === code;
}

/** Stores the uploaded photo, makes it the user's picture and returns its address. */
export async function savePhoto(
  ctx: Ctx,
  req: FastifyRequest,
  user: UsuarioRow,
  origin: string,
): Promise<string> {
  if (!req.isMultipart()) throw new Refusal('Envíe la foto como archivo (multipart/form-data).');
  let bytes: Buffer;
  try {
    const part = await req.file();
    if (!part) throw new Refusal('Falta la imagen.');
    if (part.fieldname !== SUBIDA_FOTO.parte) {
      await part.toBuffer().catch(() => undefined);
      throw new Refusal('Falta la imagen en la parte "file".');
    }
    bytes = await part.toBuffer();
  } catch (err) {
    if (err instanceof Refusal) throw err;
    if (isMultipartError(err, 'FST_REQ_FILE_TOO_LARGE'))
      throw new Refusal('La imagen supera el máximo de 5 MB.');
    throw new Refusal('No se pudo leer la imagen enviada.');
  }
  if (bytes.length === 0) throw new Refusal('La imagen está vacía.');
  const { type, data } = await reencodeImage(bytes, ctx.limits.photoMaxPixels);
  const name = `${user.id}-${randomId(12)}.${type}`;
  const file = join(ctx.photoDir, name);
  const stored = PHOTO_PATH + name;
  try {
    writeFileSync(file, data, { mode: 0o644 });
    sql(ctx.db, 'UPDATE usuario SET imagen = ? WHERE id = ?').run(stored, user.id);
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  // The previous upload of this user is no longer anyone's picture.
  if (user.imagen.startsWith(PHOTO_PATH)) {
    rmSync(join(ctx.photoDir, basename(user.imagen)), { force: true });
  }
  return pictureUrl(origin, stored);
}
