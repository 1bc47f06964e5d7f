// The rules of a horizontal strip of choices (the free-slot screen's days): which tab a key moves
// the focus to, and how far the strip scrolls to show the chosen item.

/** The tab a key moves the focus to inside a tab list of `cantidad` tabs, or null for other keys. */
export function tabDeTecla(tecla: string, actual: number, cantidad: number): number | null {
  switch (tecla) {
    case 'ArrowRight':
      return Math.min(actual + 1, cantidad - 1);
    case 'ArrowLeft':
      return Math.max(actual - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return cantidad - 1;
    default:
      return null;
  }
}

/**
 * The scroll offset at which the item from `x` to `x + ancho` is seen whole in a window of
 * `ventana` now scrolled to `actual`, within `[0, maximo]`. An item already seen whole, with
 * `margen` to spare on either side, leaves the strip where it is; otherwise the strip moves as
 * little as it can while leaving `margen` beside the item, so the neighbouring day shows there is
 * more.
 */
export function desplazamientoParaMostrar({
  actual,
  ventana,
  maximo,
  x,
  ancho,
  margen,
}: {
  actual: number;
  ventana: number;
  maximo: number;
  x: number;
  ancho: number;
  margen: number;
}): number {
  const lleno = Math.max(0, Math.min(margen, (ventana - ancho) / 2));
  let destino = actual;
  if (x - lleno < actual) destino = x - lleno;
  else if (x + ancho + lleno > actual + ventana) destino = x + ancho + lleno - ventana;
  return Math.max(0, Math.min(maximo, destino));
}
