/**
 * @jest-environment node
 */
import path from 'node:path';

import { ESLint } from 'eslint';

// The lint rule that keeps spacing and corner radii in the tokens, run on small screen sources.
// The configuration is handed over as an object: ESLint's own file loading needs a dynamic import,
// which Jest does not offer.
const raiz = path.join(__dirname, '..', '..');
const eslint = new ESLint({
  cwd: raiz,
  overrideConfigFile: true,
  // The cycle check walks the files on disk, which a text handed over here is not.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
  overrideConfig: [...require(path.join(raiz, 'eslint.config.js')), { rules: { 'import/no-cycle': 'off' } }],
});

async function mensajes(codigo: string, archivo = 'src/pages/Ejemplo.tsx'): Promise<string[]> {
  const [res] = await eslint.lintText(codigo, { filePath: archivo });
  return res.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

/** Linting a first service file, which builds the TypeScript program of the service. */
const LINT_CON_TIPOS_MS = 180_000;

const ENCABEZADO = "import { espacio, radios, redondo, rejilla } from '../tema/tokens';\n";

describe('spacing, radii and colours from the tokens', () => {
  it.each([
    ['a raw padding', 'export const s = { padding: 8 };', 'Spacing'],
    ['a negative margin', 'export const s = { marginLeft: -10 };', 'Spacing'],
    ['a number added to a token', 'export const s = { paddingBottom: 32 + espacio.s };', 'Spacing'],
    [
      'a number in a choice',
      'export const s = (u: boolean) => ({ marginBottom: u ? 20 : espacio.m });',
      'Spacing',
    ],
    ['a raw gap', 'export const s = { gap: 4 };', 'Spacing'],
    ['a raw corner', 'export const s = { borderTopLeftRadius: 3 };', 'Corner radii'],
    ['half a size by hand', 'export const s = (n: number) => ({ borderRadius: n / 2 });', 'Corner radii'],
    ['a colour, as everywhere in the app', "export const s = { color: '#FF0000' };", 'Colours'],
  ])('refuses %s', async (_caso, codigo, mensaje) => {
    const hallados = await mensajes(ENCABEZADO + codigo);
    expect(hallados).toHaveLength(1);
    expect(hallados[0]).toContain(mensaje);
  });

  it('accepts tokens, zero, a round box and sizes that are not spacing', async () => {
    const codigo =
      'export const s = { padding: espacio.s, margin: 0, marginTop: espacio.l, borderRadius: radios.tarjeta,' +
      " width: 44, height: 44, shadowRadius: 4, marginLeft: 'auto' };\n" +
      'export const r = { borderRadius: redondo(44), paddingTop: rejilla.xl + espacio.xs };';
    expect(await mensajes(ENCABEZADO + codigo)).toEqual([]);
  });

  it(
    'applies to the kit too, but not to the service',
    async () => {
      expect(await mensajes('export const s = { padding: 8 };', 'src/kit/Ejemplo.tsx')).toHaveLength(1);
      expect(await mensajes('export const s = { padding: 8 };', 'server/ejemplo.ts')).toEqual([]);
    },
    // The service's rules read types: its first file makes the TypeScript program of the whole
    // service (seconds alone, near a minute while every core is busy).
    LINT_CON_TIPOS_MS,
  );
});
