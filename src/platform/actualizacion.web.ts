// The built preview's offline worker (sw.js, made at build time): registered with the preloads,
// once the first screen is drawn and the page has loaded, so that neither the worker nor its
// library competes with the first screen. A new build's worker installs beside the running one
// and waits; the app says so, and only "Actualizar" (or the next start) runs it, so no screen in
// use ever gets code of another build under it. `npm run dev` has no worker.
import type { Workbox } from 'workbox-window';

import { debugLog } from '../base/log';

let worker: Workbox | null = null;
let vigilando = false;
let esperando = false;
let pedida = false;
const oyentes = new Set<() => void>();

const avisar = () => {
  for (const oyente of [...oyentes]) oyente();
};

export function vigilarVersiones(): void {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (__DEV__ || vigilando || !nav?.serviceWorker) return;
  vigilando = true;
  const empezar = () => {
    import('workbox-window')
      .then(({ Workbox }) => {
        const wb = new Workbox('/sw.js', { scope: '/' });
        worker = wb;
        wb.addEventListener('waiting', () => {
          esperando = true;
          avisar();
        });
        // The new build took over because the person asked for it: start it.
        wb.addEventListener('controlling', (e) => {
          if (pedida && e.isUpdate) globalThis.location.reload();
        });
        // A page left open for days still learns of a new build when it is shown again.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') wb.update().catch(() => {});
        });
        return wb.register();
      })
      .catch((e: unknown) => debugLog('offline worker:', e));
  };
  if (document.readyState === 'complete') empezar();
  else globalThis.addEventListener('load', empezar, { once: true });
}

export function hayVersionNueva(): boolean {
  return esperando;
}

export function escucharVersionNueva(oyente: () => void): () => void {
  oyentes.add(oyente);
  return () => oyentes.delete(oyente);
}

export function actualizar(): void {
  if (!worker || !esperando) return;
  pedida = true;
  worker.messageSkipWaiting();
}
