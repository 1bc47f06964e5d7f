/** Parses "#RRGGBB", "#RGB" or "rgba(r,g,b,a)" into red, green, blue (0-255) and alpha (0-1). */
function rgba(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const h = hex[1].length === 3 ? [...hex[1]].map((x) => x + x).join('') : hex[1];
    return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(1) as [
      number,
      number,
      number,
      number,
    ];
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(color.replace(/\s/g, ''));
  if (!fn) throw new Error(`not a colour: ${color}`);
  const [r, g, b, a = 1] = fn[1].split(',').map(Number);
  return [r, g, b, a];
}

function luminance([r, g, b]: number[]): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The WCAG contrast ratio of a colour drawn over an opaque background (alpha blended first). */
export function contraste(primerPlano: string, fondo: string): number {
  const bg = rgba(fondo);
  const [r, g, b, a] = rgba(primerPlano);
  const fg = [r, g, b].map((v, i) => v * a + bg[i] * (1 - a));
  const [l1, l2] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

/**
 * The colour itself when it reaches `minimo` on `fondo`; otherwise the same hue mixed with black
 * until it does (the high-contrast look's version of a colour the service sends).
 */
export function oscurecerHasta(color: string, fondo: string, minimo = 4.5): string {
  const [r, g, b] = rgba(color);
  for (let k = 1; k >= 0; k -= 0.02) {
    const c = [r, g, b].map((v) => Math.round(v * k));
    const hex = hexDe(c);
    if (contraste(hex, fondo) >= minimo) return hex;
  }
  return hexDe([0, 0, 0]);
}

/**
 * The colour itself when it reaches `minimo` on `fondo`; otherwise the same hue mixed with white
 * until it does (the dark look's version of a colour the service sends).
 */
export function aclararHasta(color: string, fondo: string, minimo = 4.5): string {
  const [r, g, b] = rgba(color);
  for (let k = 0; k <= 1; k += 0.02) {
    const c = [r, g, b].map((v) => Math.round(v + (255 - v) * k));
    const hex = hexDe(c);
    if (contraste(hex, fondo) >= minimo) return hex;
  }
  return hexDe([255, 255, 255]);
}

/** A colour the service sends, made legible on `fondo` in the look drawn: kept, darkened or lightened. */
export function legibleSobre(color: string, fondo: string, look: { alto: boolean; oscuro: boolean }): string {
  if (look.oscuro) return aclararHasta(color, fondo);
  return look.alto ? oscurecerHasta(color, fondo) : color;
}

function hexDe(c: number[]): string {
  return '#' + c.map((v) => v.toString(16).padStart(2, '0').toUpperCase()).join('');
}
