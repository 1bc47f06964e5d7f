// The safe area's metrics when the root is first drawn, read at once from the page: the window's
// size and the browser's `safe-area-inset-*` values (non-zero on a phone with a notch, when the
// page covers the whole screen). The provider still measures them itself after its first frame
// and follows every change; with these it draws the first screen in its first render instead of
// an empty page.
import type { Metrics } from 'react-native-safe-area-context';

const LADOS = ['top', 'right', 'bottom', 'left'] as const;

export function medidasIniciales(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;overflow:hidden;';
  for (const lado of LADOS) probe.style.setProperty(`padding-${lado}`, `env(safe-area-inset-${lado})`);
  document.body.appendChild(probe);
  const estilo = getComputedStyle(probe);
  const valor = (lado: (typeof LADOS)[number]) =>
    parseInt(estilo.getPropertyValue(`padding-${lado}`), 10) || 0;
  const insets = { top: valor('top'), right: valor('right'), bottom: valor('bottom'), left: valor('left') };
  probe.remove();
  const raiz = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: raiz.offsetWidth, height: raiz.offsetHeight } };
}
