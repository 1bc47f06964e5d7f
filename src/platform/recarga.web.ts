/** Loads the page again, with the files of the build the service serves now. */
export const recargarPagina: (() => void) | undefined = () => globalThis.location?.reload();
