/** How long a read started at a press waits for the screen it opens to take it. */
export const ADELANTO_MS = 3000;

/**
 * A read started at the press that opens the screen which shows it, so that it travels while the
 * screen is first drawn instead of after: the screen's own read of the same thing (same key),
 * asked within ADELANTO_MS, takes that read, once; any other read asks afresh.
 */
export class Adelanto<T> {
  #clave: string | null = null;
  #desde = 0;
  #lectura: T | null = null;

  constructor(private readonly ahora: () => number = Date.now) {}

  /** Starts `leer` now, for the next `tomar(clave)`. */
  adelantar(clave: string, leer: () => T): void {
    this.#lectura = leer();
    this.#clave = clave;
    this.#desde = this.ahora();
  }

  /** The read started ahead for `clave`, when there is a fresh one; otherwise `leer()` now. */
  tomar(clave: string, leer: () => T): T {
    const lectura = this.#lectura;
    const vale = lectura !== null && this.#clave === clave && this.ahora() - this.#desde <= ADELANTO_MS;
    this.#lectura = null;
    this.#clave = null;
    return vale ? lectura : leer();
  }
}
