// Writes src/tema/themeColors.ts: the Material 3 themes of every palette of the app, light and
// dark, their colours derived from the seeds, so that the colour maths does not run when the app
// starts. Run `npx tsx scripts/make-theme.ts` after changing a palette in
// src/tema/themePalettes.ts; the output is committed, and a unit test fails while it is out of date.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import prettier from 'prettier';

import { PALETTES, themeColorsSource } from '../src/tema/themePalettes';

const file = join(__dirname, '..', 'src', 'tema', 'themeColors.ts');

async function main() {
  const options = (await prettier.resolveConfig(file)) ?? {};
  const source = themeColorsSource(PALETTES);
  writeFileSync(file, await prettier.format(source, { ...options, filepath: file }));
  console.log(`wrote ${file}`);
}

void main();
