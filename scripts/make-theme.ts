// Writes src/main/themeColors.ts: the Material colours of every palette of the app, light and
// dark, derived from their seeds. Run `npx tsx scripts/make-theme.ts` after changing a palette
// in PALETTES below; the output is committed, and a unit test fails while it is out of date.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import prettier from 'prettier';

import { PALETTES, themeColorsSource } from '../src/main/themePalettes';

const file = join(__dirname, '..', 'src', 'main', 'themeColors.ts');

async function main() {
  const options = (await prettier.resolveConfig(file)) ?? {};
  writeFileSync(file, await prettier.format(themeColorsSource(PALETTES), { ...options, filepath: file }));
  console.log(`wrote ${file}`);
}

void main();
