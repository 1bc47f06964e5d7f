/** Loading the app's code again from the start: phones carry their code with them, so none. */
export const recargarPagina: (() => void) | undefined = undefined;
