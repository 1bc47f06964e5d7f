// Profile photos: one multipart part "file", at most 5 MB, that must decode as a JPEG or PNG.
import { rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import type { UsuarioRow } from './accounts';
import { type Ctx, pictureUrl } from './context';
import { sql } from './db';
import { randomId } from './security';
import { Refusal } from './wire';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
const MAX_PIXELS = 40_000_000;
export const PHOTO_PATH = '/media/fotos/';

const NOT_AN_IMAGE = 'El archivo enviado no es una imagen JPEG o PNG válida.';

/** Decodes the picture fully, so a file that only looks like an image is refused. */
function checkImage(bytes: Buffer): 'jpg' | 'png' {
  let info: { width?: number; height?: number; type?: string };
  try {
    info = imageSize(bytes);
  } catch {
    throw new Refusal(NOT_AN_IMAGE);
  }
  const { width = 0, height = 0, type } = info;
  if (width < 1 || height < 1 || (type !== 'jpg' && type !== 'png')) throw new Refusal(NOT_AN_IMAGE);
  if (width * height > MAX_PIXELS) throw new Refusal('La imagen es demasiado grande.');
  try {
    if (type === 'jpg')
      jpeg.decode(bytes, { maxResolutionInMP: 40, maxMemoryUsageInMB: 256, tolerantDecoding: false });
    else PNG.sync.read(bytes);
  } catch {
    throw new Refusal(NOT_AN_IMAGE);
  }
  return type;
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
    if (part.fieldname !== 'file') {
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
  const type = checkImage(bytes);
  const name = `${user.id}-${randomId(12)}.${type}`;
  writeFileSync(join(ctx.photoDir, name), bytes, { mode: 0o644 });
  const stored = PHOTO_PATH + name;
  sql(ctx.db, 'UPDATE usuario SET imagen = ? WHERE id = ?').run(stored, user.id);
  // The previous upload of this user is no longer anyone's picture.
  if (user.imagen.startsWith(PHOTO_PATH)) {
    rmSync(join(ctx.photoDir, basename(user.imagen)), { force: true });
  }
  return pictureUrl(origin, stored);
}
