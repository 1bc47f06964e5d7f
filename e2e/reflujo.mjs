// What a narrow window or large text must not do to a screen: scroll the page sideways, or cut a
// text (or a field's hint) off at the edge of a box that does not scroll.

/** Runs in the page: the faults of what is on screen now, one line each. */
export function faltasDeReflujo() {
  const faltas = [];
  const ancho = document.documentElement.clientWidth;
  const pagina = document.scrollingElement;
  if (pagina.scrollWidth > ancho + 1)
    faltas.push(`the page scrolls sideways (${pagina.scrollWidth} > ${ancho})`);

  const desplaza = (v) => v === 'auto' || v === 'scroll';
  // Past a box that scrolls in one direction, the text can be scrolled to in that direction: the
  // boxes further out only frame the scrolling one.
  const corte = (caja, el) => {
    let libreX = false;
    let libreY = false;
    for (let a = el; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const recortaX = !libreX && cs.overflowX !== 'visible' && !desplaza(cs.overflowX);
      const recortaY = !libreY && cs.overflowY !== 'visible' && !desplaza(cs.overflowY);
      if (recortaX || recortaY) {
        const r = a.getBoundingClientRect();
        if (recortaX && (caja.left < r.left - 1 || caja.right > r.right + 1)) return 'sideways';
        if (recortaY && (caja.top < r.top - 1 || caja.bottom > r.bottom + 1)) return 'at the top or bottom';
      }
      libreX ||= desplaza(cs.overflowX);
      libreY ||= desplaza(cs.overflowY);
    }
    if (!libreX && (caja.left < -1 || caja.right > ancho + 1)) return 'by the window';
    return null;
  };
  const visible = (el) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"]');

  const vistos = new Set();
  const textos = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = textos.nextNode(); n; n = textos.nextNode()) {
    const texto = n.textContent.trim();
    const el = n.parentElement;
    if (!texto || !el || vistos.has(el) || !visible(el)) continue;
    vistos.add(el);
    const rango = document.createRange();
    rango.selectNodeContents(n);
    const caja = rango.getBoundingClientRect();
    if (caja.width === 0 || caja.height === 0) continue;
    const donde = corte(caja, el);
    if (donde) faltas.push(`"${texto.slice(0, 60)}" is cut ${donde}`);
  }

  // A field's hint is its label here: it must fit the field.
  const lienzo = document.createElement('canvas').getContext('2d');
  for (const campo of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
    if (!visible(campo) || !campo.placeholder || campo.value) continue;
    const cs = getComputedStyle(campo);
    lienzo.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
    const hueco = campo.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
    const largo = lienzo.measureText(campo.placeholder).width;
    if (campo.tagName === 'INPUT' && largo > hueco + 1) {
      faltas.push(`the hint "${campo.placeholder}" is cut (${Math.round(largo)} > ${Math.round(hueco)})`);
    }
  }
  return faltas;
}

/**
 * The faults of the screen once it has settled: asks again while rows slide in or a dialog
 * grows, and gives what is still wrong after `ms`.
 */
export async function revisarReflujo(page, ms = 4000) {
  const hasta = Date.now() + ms;
  let faltas = await page.evaluate(faltasDeReflujo);
  while (faltas.length && Date.now() < hasta) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    faltas = await page.evaluate(faltasDeReflujo);
  }
  return faltas;
}
