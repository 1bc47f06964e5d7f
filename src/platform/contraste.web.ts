import { colorBarraSistema } from '../tema/tokens';

/**
 * The contrast the web preview takes: "?contrast=more" or "?contrast=normal" fix it (like
 * "?look="); otherwise it follows the browser's `prefers-contrast: more`.
 */
export function contrasteDeBusqueda(search: string): boolean | null {
  const valor = new URLSearchParams(search).get('contrast')?.toLowerCase();
  if (valor === 'more' || valor === 'alto') return true;
  if (valor === 'normal' || valor === 'no-preference') return false;
  return null;
}

type Ventana = {
  location?: { search?: string };
  matchMedia?: (query: string) => {
    matches: boolean;
    addEventListener(type: 'change', fn: (e: { matches: boolean }) => void): void;
    removeEventListener(type: 'change', fn: (e: { matches: boolean }) => void): void;
  };
};
const ventana = globalThis as Ventana;
const CONSULTA = '(prefers-contrast: more)';

export async function pideMasContraste(): Promise<boolean> {
  return (
    contrasteDeBusqueda(ventana.location?.search ?? '') ?? ventana.matchMedia?.(CONSULTA).matches ?? false
  );
}

export function escucharContraste(oyente: (mas: boolean) => void): () => void {
  if (contrasteDeBusqueda(ventana.location?.search ?? '') !== null || !ventana.matchMedia) return () => {};
  const media = ventana.matchMedia(CONSULTA);
  const alCambiar = (e: { matches: boolean }) => oyente(e.matches);
  media.addEventListener('change', alCambiar);
  return () => media.removeEventListener('change', alCambiar);
}

/** "?theme=dark", "?theme=system" or "?theme=light" in the preview's address, or null. */
export function aparienciaDeDireccion(): string | null {
  return new URLSearchParams(ventana.location?.search ?? '').get('theme');
}

/**
 * Marks the page with the dark look or the light one (`<html data-apariencia="oscuro">`), and
 * tells the browser, so its scroll bars, the page behind the app and its own bar (`theme-color`)
 * follow.
 */
export function marcarApariencia(oscuro: boolean): void {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) return;
  doc.documentElement.dataset.apariencia = oscuro ? 'oscuro' : 'claro';
  doc.documentElement.style.colorScheme = oscuro ? 'dark' : 'light';
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = colorBarraSistema(oscuro);
}

/** Marks the page with the look it shows (`<html data-contraste="alto">`), for styles and tests. */
export function marcarContraste(mas: boolean): void {
  const doc = (globalThis as { document?: Document }).document;
  if (doc) doc.documentElement.dataset.contraste = mas ? 'alto' : 'normal';
}
