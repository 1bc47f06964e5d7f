// The thread that draws the service's pictures (pictureThreads.ts): one drawing at a time, each
// answered with the PNG's bytes, so that the request thread never spends a drawing's time.
import { parentPort } from 'node:worker_threads';

import { drawPortrait, type Look, mapPicture } from './pictures';

export type Drawing = { kind: 'mapa'; seed: string } | { kind: 'retrato'; look: Look };

parentPort!.on('message', ({ id, drawing }: { id: number; drawing: Drawing }) => {
  try {
    const png = drawing.kind === 'mapa' ? mapPicture(drawing.seed) : drawPortrait(drawing.look);
    // A copy of its own, so that the whole buffer can be handed over without copying again.
    const bytes = new Uint8Array(png);
    parentPort!.postMessage({ id, bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id, error: String((err as Error)?.message ?? err) });
  }
});
