// Profile photos: one multipart part "file", at most 5 MB, a JPEG or PNG of at most a few
// megapixels by its header. It is decoded off the request thread (sharp works on its own
// threads) and stored re-encoded, at most PHOTO_SIDE pixels a side, so that nothing of the file as
// sent (EXIF with a GPS position, data appended after the image) is ever served to others. A
// JPEG with too many scans is refused before decoding, a decode has a time limit, and decodes
// wait in a line shared fairly between addresses, one or two at a time.
import { rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { FastifyRequest } from 'fastify';
import { imageSize } from 'image-size';
import sharp from 'sharp';
import { SUBIDA_FOTO } from '../src/base/protocolo';

import type { UsuarioRow } from './accounts';
import { type Ctx, pictureUrl } from './context';
import { writing } from './db';
import { FairQueue } from './fairQueue';
import type { Limits } from './limits';
import { randomId } from './security';
import { clientAddress } from './throttle';
import { Refusal } from './wire';

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024;
export const PHOTO_PATH = '/media/fotos/';
/** The longest side of a stored photo (the app sends 200 x 200). */
export const PHOTO_SIDE = 512;

const NOT_AN_IMAGE = 'El archivo enviado no es una imagen JPEG o PNG válida.';

sharp.cache(false);

// One libvips thread per image: the decodes wait in their own line (below) and leave the rest of
// the machine to everybody else.
sharp.concurrency(1);

/**
 * The scans (SOS segments) of a JPEG, counted by walking its segments, without decoding: a
 * baseline JPEG has one, a progressive one about ten. Stops counting past `max`; a file that ends
 * before its end marker, or with a broken segment, yields what was counted so far.
 */
export function jpegScans(bytes: Buffer, max = Infinity): number {
  let scans = 0;
  let i = 2;
  while (i + 4 <= bytes.length && scans <= max) {
    if (bytes[i] !== 0xff) return scans;
    const marker = bytes[i + 1];
    if (marker === 0xff) {
      i++; // fill byte
      continue;
    }
    if (marker === 0xd9) return scans; // end of image
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    const length = bytes.readUInt16BE(i + 2);
    if (length < 2) return scans;
    i += 2 + length;
    if (marker !== 0xda) continue;
    scans++;
    // The entropy-coded data run to the next marker that is neither a stuffed 0xFF00 nor a restart.
    while (i + 1 < bytes.length) {
      if (bytes[i] === 0xff) {
        const next = bytes[i + 1];
        if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) break;
      }
      i++;
    }
  }
  return scans;
}

type DecodeLimits = Pick<Limits, 'photoMaxPixels' | 'photoMaxScans' | 'photoDecodeSeconds'>;

/** The line of photo decodes of each service. */
const lines = new WeakMap<Limits, FairQueue>();

function decodeLine(limits: Limits): FairQueue {
  let line = lines.get(limits);
  if (!line) {
    line = new FairQueue(
      { concurrency: limits.photoDecodes, queueMax: limits.photoDecodeQueue, perOwner: 2 },
      {
        yours: 'Ya está subiendo otra foto. Espere a que termine e intente nuevamente.',
        full: 'El servicio está procesando muchas fotos a la vez. Intente nuevamente en unos segundos.',
      },
    );
    lines.set(limits, line);
  }
  return line;
}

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
  limits: DecodeLimits,
  side: { width: number; height: number } = { width: PHOTO_SIDE, height: PHOTO_SIDE },
): Promise<{ type: 'jpg' | 'png'; data: Buffer }> {
  const maxPixels = limits.photoMaxPixels;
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
  if (type === 'jpg' && jpegScans(bytes, limits.photoMaxScans) > limits.photoMaxScans) {
    throw new Refusal(
      'La imagen JPEG tiene una estructura demasiado compleja para procesarla. Guárdela de nuevo como JPEG común o PNG e intente otra vez.',
    );
  }
  try {
    const image = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'warning' })
      .timeout({ seconds: limits.photoDecodeSeconds })
      .rotate()
      .resize({ ...side, fit: 'inside', withoutEnlargement: true });
    const data = await (type === 'jpg' ? image.jpeg({ quality: 88 }) : image.png()).toBuffer();
    return { type, data };
  } catch {
    throw new Refusal(NOT_AN_IMAGE);
  }
}

function isMultipartError(err: unknown, code: string): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: string }).code === code;
}

/** The picture sent as the request's one multipart part "file" (refused when missing or empty). */
async function readUploadedImage(req: FastifyRequest): Promise<Buffer> {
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
  return bytes;
}

/**
 * Reads the uploaded picture and re-encodes it to at most `side`, in the decode line (one decode
 * at a time per address, the line shared fairly between addresses).
 */
export async function decodeUpload(
  ctx: Ctx,
  req: FastifyRequest,
  side?: { width: number; height: number },
): Promise<{ type: 'jpg' | 'png'; data: Buffer }> {
  const bytes = await readUploadedImage(req);
  return decodeLine(ctx.limits).run(clientAddress(req), () => reencodeImage(bytes, ctx.limits, side));
}

/** Stores the uploaded photo, makes it the user's picture and returns its address. */
export async function savePhoto(
  ctx: Ctx,
  req: FastifyRequest,
  user: UsuarioRow,
  origin: string,
): Promise<string> {
  const { type, data } = await decodeUpload(ctx, req);
  const name = `${user.id}-${randomId(12)}.${type}`;
  const file = join(ctx.photoDir, name);
  const stored = PHOTO_PATH + name;
  let previous: string;
  try {
    writeFileSync(file, data, { mode: 0o644 });
    // Read and replaced in one step, so that of two uploads at once each removes what it replaced.
    previous = await writing(ctx, async (tx) => {
      await tx.db.lock(`usuario:${user.id}`);
      const row = await tx.db.get<{ imagen: string }>('SELECT imagen FROM usuario WHERE id = ?', user.id);
      await tx.db.run('UPDATE usuario SET imagen = ? WHERE id = ?', stored, user.id);
      return row?.imagen ?? '';
    });
  } catch (err) {
    rmSync(file, { force: true });
    throw err;
  }
  // The previous upload of this user is no longer anyone's picture.
  if (previous.startsWith(PHOTO_PATH)) {
    rmSync(join(ctx.photoDir, basename(previous)), { force: true });
  }
  return pictureUrl(origin, stored);
}
