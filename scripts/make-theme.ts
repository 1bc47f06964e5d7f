// Writes src/tema/themeColors.ts: the Material 3 themes of every palette of the app, light and
// dark, their colours derived from the seeds, so that neither the colour maths nor Paper's
// theme modules run when the app starts. Run `npx tsx scripts/make-theme.ts` after changing a
// palette in src/tema/themePalettes.ts; the output is committed, and a unit test fails while it
// is out of date.
import { writeFileSync } from 'node:fs';
import Module from 'node:module';
import { join } from 'node:path';

import prettier from 'prettier';

import { FONT_FAMILY, PALETTES, type PaperBase, themeColorsSource } from '../src/tema/themePalettes';

// Paper's theme and font modules ask react-native only for Platform.select of the platform's
// default font names, which our one font replaces in every style: a stand-in answers for Node.
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const loadModule = loader._load;
loader._load = function (request, parent, isMain) {
  if (request === 'react-native') {
    return {
      Platform: { OS: 'web', select: (o: Record<string, unknown>) => ('web' in o ? o.web : o.default) },
    };
  }
  return loadModule.call(this, request, parent, isMain);
};

function paperBase(): PaperBase {
  // Loaded here, after the stand-in is in place.
  const load = Module.createRequire(__filename);
  const lib = 'react-native-paper/lib/commonjs/styles';
  const { MD3LightTheme } = load(`${lib}/themes/v3/LightTheme`);
  const { MD3DarkTheme } = load(`${lib}/themes/v3/DarkTheme`);
  const configureFonts = load(`${lib}/fonts`).default;
  return {
    light: MD3LightTheme,
    dark: MD3DarkTheme,
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  };
}

const file = join(__dirname, '..', 'src', 'tema', 'themeColors.ts');

async function main() {
  const options = (await prettier.resolveConfig(file)) ?? {};
  const source = themeColorsSource(PALETTES, paperBase());
  writeFileSync(file, await prettier.format(source, { ...options, filepath: file }));
  console.log(`wrote ${file}`);
}

void main();
