import { aclararHasta, contraste, oscurecerHasta } from './contrasteRatio';
import {
  ACENTO,
  type Paleta,
  paletaBase,
  paletaContraste,
  paletaOscura,
  paletaOscuraContraste,
} from './tokens';

// Each pair is a text (or icon) colour drawn on a background somewhere in the app, with the
// ratio it needs: 4.5 for body text, 3 for large text, icons and focus marks.
const PARES: [keyof Paleta, keyof Paleta, number, string][] = [
  ['sobreAcento', 'acento', 4.5, 'button labels, app bar title, field text'],
  ['pistaSobreAcento', 'acento', 4.5, 'field hints on the accent fill'],
  ['sobreAcentoInactivo', 'acento', 3, 'inactive tab icons'],
  ['acento', 'fondo', 4.5, 'accent headings and chip texts'],
  ['acentoOscuro', 'fondo', 4.5, 'values in cards and lists'],
  ['texto', 'fondo', 4.5, 'body text'],
  ['textoSecundario', 'fondo', 4.5, 'table heads'],
  ['textoGris', 'fondoSuave', 4.5, 'secondary lines of the account screens'],
  ['textoTenue', 'fondo', 4.5, 'specialists without a free slot'],
  ['textoPista', 'fondo', 4.5, 'search placeholder'],
  ['textoError', 'fondoSuave', 4.5, 'rule messages under a field'],
  ['sobreAcento', 'insignia', 4.5, 'badge counts'],
  ['sobreAcento', 'verde', 4.5, 'unread counts and "DISPONIBLE"'],
  ['sobreAcento', 'ambar', 4.5, 'the no-slot message'],
  ['ambarTexto', 'fondo', 4.5, 'service group headings'],
  ['exito', 'fondo', 4.5, 'booking success text'],
  ['chatFecha', 'fondo', 4.5, 'message times'],
  ['textoBurbujaPropia', 'burbujaPropia', 4.5, 'own messages'],
  ['sobreAcento', 'burbujaLocal', 4.5, "the venue's messages"],
  ['textoCabecera', 'fondoCabecera', 4.5, 'profile header'],
  ['sobreAcento', 'rojo', 4.5, 'cancel button'],
  ['foco', 'fondo', 3, 'focus mark'],
  ['sobreAcento', 'toast', 4.5, 'toasts and the new-version notice'],
  ['accionSobreToast', 'toast', 4.5, '"Actualizar" on the new-version notice'],
  ['bordeControl', 'fondoSuave', 3, 'check box outline'],
];

describe.each([
  ['high-contrast', paletaContraste],
  ['dark', paletaOscura],
  ['dark high-contrast', paletaOscuraContraste],
])('%s look', (_nombre, paleta) => {
  test.each(PARES)('%s on %s reaches %d:1 (%s)', (texto, fondo, minimo) => {
    expect(contraste(paleta[texto], paleta[fondo])).toBeGreaterThanOrEqual(minimo);
  });
});

/** The hue of "#RRGGBB", in degrees. */
function tono(color: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? (g - b) / d : max === g ? 2 + (b - r) / d : 4 + (r - g) / d;
  return (h * 60 + 360) % 360;
}

describe('brand colours', () => {
  test('the dark look fills with the brand accent itself; its high-contrast look keeps the hue', () => {
    expect(paletaOscura.acento).toBe(ACENTO);
    expect(Math.abs(tono(paletaOscuraContraste.acento) - tono(ACENTO))).toBeLessThan(3);
    expect(Math.abs(tono(paletaOscura.acentoOscuro) - tono(ACENTO))).toBeLessThan(3);
  });

  test('keeps the brand colours in the default look and stays in their hue', () => {
    expect([paletaBase.acento, paletaBase.acentoOscuro]).toEqual(['#57B8C2', '#0D8592']);
    expect(contraste(paletaContraste.acento, '#FFFFFF')).toBeGreaterThan(
      contraste(paletaBase.acento, '#FFFFFF'),
    );
  });
});

describe('contrast ratio', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#57B8C2', 2.32],
    ['#0D8592', '#FFFFFF', 4.39],
    ['rgba(255,255,255,0.6)', '#57B8C2', 1.69],
    ['rgba(0,0,0,0.54)', '#FFFFFF', 4.59],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contraste(a, b)).toBeCloseTo(ratio, 1);
  });
});

describe('a colour word in the dark look', () => {
  test.each(['#FF5252', '#4CAF50', '#448AFF', '#0D8592'])(
    '%s is lightened until it reads on the dark card, keeping its hue',
    (color) => {
      const claro = aclararHasta(color, paletaOscura.fondo, 7);
      expect(contraste(claro, paletaOscura.fondo)).toBeGreaterThanOrEqual(7);
      expect(claro).not.toBe(color);
      expect(Math.abs(tono(claro) - tono(color))).toBeLessThan(3);
    },
  );

  test('a colour that already reads is kept; black becomes a grey that reads', () => {
    expect(aclararHasta('#FF9800', paletaOscura.fondo)).toBe('#FF9800');
    expect(contraste(aclararHasta('#000000', paletaOscura.fondo), paletaOscura.fondo)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

describe('a colour word in the high-contrast look', () => {
  test.each(['#FF9800', '#FF5252', '#4CAF50', '#FF4081', '#448AFF', '#FFEB3B', '#9E9E9E', '#FFFFFF'])(
    '%s is darkened until it reads on white, keeping its hue',
    (color) => {
      const oscuro = oscurecerHasta(color, '#FFFFFF');
      expect(contraste(oscuro, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
      const [r2, g2, b2] = [1, 3, 5].map((i) => parseInt(oscuro.slice(i, i + 2), 16));
      // Mixed with black only: every channel shrinks by the same factor.
      const k = Math.max(r2, g2, b2) / Math.max(r, g, b);
      for (const [a, z] of [
        [r, r2],
        [g, g2],
        [b, b2],
      ])
        expect(Math.abs(a * k - z)).toBeLessThanOrEqual(1);
    },
  );

  test('a colour that already reads is kept', () => {
    expect(oscurecerHasta('#000000', '#FFFFFF')).toBe('#000000');
    expect(oscurecerHasta('#B71C1C', '#FFFFFF')).toBe('#B71C1C');
  });
});
