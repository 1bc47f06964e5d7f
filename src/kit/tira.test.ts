/*
 * Pins down the strip's scroll arithmetic and key handling with plain numbers, so nothing has to
 * be drawn.
 */
import { desplazamientoParaMostrar, tabDeTecla } from './tira';

// A strip 390 wide holding 32 chips of 74 (2 368 with its padding): it scrolls up to 1 978.
const tira = { ventana: 390, maximo: 1978, ancho: 74, margen: 74 };

describe('scrolling the chosen item into view', () => {
  // The margin stays 74 here, so x 306 gives 306 + 74 + 74 - 390 = 64; x 2284 gives 2042, clamped
  // to 1978.
  test.each([
    ['seen whole with room beside it: the strip stays', 0, 84, 0],
    ['cut by the right edge: moves just enough to show it and one more', 0, 306, 64],
    ['past the right edge', 0, 1000, 758],
    ['cut by the left edge: shows it and the one before', 500, 460, 386],
    ['the first item, scrolled away: back to the start', 900, 10, 0],
    ['the last item: no further than the end', 0, 2284, 1978],
  ])('%s', (_caso, actual, x, esperado) => {
    expect(desplazamientoParaMostrar({ ...tira, actual, x })).toBe(esperado);
  });

  test('a window narrower than item and margin keeps the item whole rather than the margin', () => {
    // The margin shrinks to (100 - 74) / 2 = 13, so 300 + 74 + 13 - 100 = 287.
    expect(
      desplazamientoParaMostrar({ actual: 0, ventana: 100, maximo: 900, x: 300, ancho: 74, margen: 74 }),
    ).toBe(287);
  });
});

describe('the arrow keys of a tab list of 32', () => {
  // The ends clamp rather than wrap; null tells the key listener to leave the key to the browser.
  test.each([
    ['ArrowRight', 3, 4],
    ['ArrowRight', 31, 31],
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 0, 0],
    ['Home', 17, 0],
    ['End', 2, 31],
    ['ArrowDown', 2, null],
    ['Tab', 2, null],
  ])('%s from %d goes to %p', (tecla, actual, esperado) => {
    expect(tabDeTecla(tecla, actual, 32)).toBe(esperado);
  });
});
