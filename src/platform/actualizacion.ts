// A phone build gets new code from the stores: nothing to install or offer while it runs.

/** Starts watching for a new build of the app (the web preview's offline worker). */
export function vigilarVersiones(): void {}

/** Whether a new build is ready and waiting for "Actualizar". */
export function hayVersionNueva(): boolean {
  return false;
}

export function escucharVersionNueva(_oyente: () => void): () => void {
  return () => {};
}

/** Starts the waiting build (the page loads again in it). */
export function actualizar(): void {}
