/** Phones have no browser history: a reset of the stack is all it takes. */
export function marcarReinicio(): void {}
export function cortarHistorial(): void {}
export function recordarSelecciones<F>(_r: {
  capturar(): F;
  restaurar(foto: F): void;
  cerrarDialogo?(): boolean;
}): void {}
export function nuevaEntradaDePestana(): void {}
export function alPasarDePestana(_pasar: ((path: string) => boolean) | null): void {}
