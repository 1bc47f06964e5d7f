// Accessibility checks of the browser tests: axe-core (from node_modules) runs in the page at a
// state a test reached. In the high-contrast look and in the dark look nothing may be found; in the
// default look only the colour pairs of the brand's fixed look that `a11y-allowlist.json` lists,
// each with its reason.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { enReposo } from './esperas.mjs';

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
export const ALLOWLIST = JSON.parse(readFileSync(new URL('./a11y-allowlist.json', import.meta.url), 'utf8'));

const key = (fg, bg) => `${fg.toLowerCase()} on ${bg.toLowerCase()}`;
const ALLOWED = new Map(ALLOWLIST.colorContrast.map((e) => [key(e.fg, e.bg), e.reason]));
/** Findings still open in both looks, by rule and a piece of the element (each with its reason). */
const ABIERTOS = ALLOWLIST.abiertos ?? [];
const abierto = (rule, node) => ABIERTOS.some((e) => e.rule === rule && node.html.includes(e.match));

/** Every state checked in this run, with the allowed findings seen there (for the report). */
export const revisados = [];

/** A contrast finding's colours, as axe measured them. */
function colours(node) {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data;
  return data?.fgColor && data?.bgColor
    ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio }
    : null;
}

/**
 * Runs axe on the page as it is now. `alto`: the page shows the high-contrast look (read from the
 * page when not given). Throws with every finding that is not allowed.
 */
export async function revisarA11y(page, estado, { alto } = {}) {
  if (!(await page.evaluate(() => typeof globalThis.axe === 'object'))) await page.evaluate(AXE);
  alto ??= await page.evaluate(() => document.documentElement.dataset.contraste === 'alto');
  const oscuro = await page.evaluate(() => document.documentElement.dataset.apariencia === 'oscuro');
  const estricto = alto || oscuro;
  // Colours are measured at rest: entrance animations settled, no row under the mouse.
  await page.mouse.move(0, 0);
  await enReposo(page);
  const result = await page.evaluate(() =>
    globalThis.axe.run(document, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    }),
  );
  const problemas = [];
  const permitidos = new Set();
  for (const v of result.violations) {
    for (const node of v.nodes) {
      if (abierto(v.id, node)) continue;
      const c = v.id === 'color-contrast' ? colours(node) : null;
      const razon = c && !estricto ? ALLOWED.get(key(c.fg, c.bg)) : undefined;
      if (razon) {
        permitidos.add(key(c.fg, c.bg));
        continue;
      }
      const detalle = c ? ` ${c.fg} on ${c.bg} = ${c.ratio}:1` : '';
      problemas.push(`${v.id} (${v.impact})${detalle}: ${node.target.join(' ')} ${node.html.slice(0, 160)}`);
    }
  }
  revisados.push({ estado, alto, oscuro, permitidos: [...permitidos] });
  if (problemas.length && process.env.A11Y_SOLO_INFORMAR) {
    console.log(
      `accessibility at "${estado}" (${alto ? 'high contrast' : 'default contrast'}${oscuro ? ', dark' : ''}):\n  ${problemas.join('\n  ')}`,
    );
  } else if (problemas.length) {
    throw new Error(
      `accessibility at "${estado}" (${alto ? 'high contrast' : 'default contrast'}${oscuro ? ', dark' : ''}):\n  ${problemas.join('\n  ')}`,
    );
  }
}
