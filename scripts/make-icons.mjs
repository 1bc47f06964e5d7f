// Cuts the three icon fonts down to the glyphs the app draws: writes assets/fonts/icons-*.ttf
// and src/kit/glyphs.ts (the glyph maps, whose names are the only ones TypeScript accepts).
// Run `node scripts/make-icons.mjs` after using a new icon; `--check` (a unit test runs it)
// fails while the committed files are out of date. Works offline from what npm installed (harfbuzz's subsetter, in WebAssembly).
//
// The names are found where the app names icons: mi('…'), ion('…'), mci('…'), <MaterialIcons
// name="…">, <Ionicons name="…">, the banner's { android: '…', ios: '…' } and the sign-in
// buttons' icono: '…'. A name TypeScript then refuses is one to add to EXTRA below.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

export const SETS = {
  material: {
    font: 'MaterialIcons',
    patterns: [
      /\bmi\('([a-z0-9-]+)'\)/g,
      /<MaterialIcons name="([a-z0-9-]+)"/g,
      /\bandroid: '([a-z0-9-]+)'/g,
    ],
  },
  ionicons: {
    font: 'Ionicons',
    patterns: [
      /\bion\('([a-z0-9-]+)'\)/g,
      /<Ionicons name="([a-z0-9-]+)"/g,
      /\bios: '([a-z0-9-]+)'/g,
      /\bicono: '([a-z0-9-]+)'/g,
    ],
  },
  community: { font: 'MaterialCommunityIcons', patterns: [/\bmci\('([a-z0-9-]+)'\)/g] },
};

/** Names used where no pattern sees them. */
const EXTRA = { material: [], ionicons: [], community: [] };

function* sources(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, e.name);
    if (e.isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && e.name !== 'glyphs.ts') yield path;
  }
}

/** Per set, the names the app uses (sorted), each with its code point in the full font. */
export function usedGlyphs() {
  const texts = [...sources(join(root, 'src'))].map((f) => readFileSync(f, 'utf8'));
  const out = {};
  for (const [set, { font, patterns }] of Object.entries(SETS)) {
    const full = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${font}.json`), 'utf8'));
    const names = new Set(EXTRA[set]);
    for (const text of texts) for (const p of patterns) for (const m of text.matchAll(p)) names.add(m[1]);
    out[set] = Object.fromEntries(
      [...names]
        .filter((n) => full[n] !== undefined)
        .sort()
        .map((n) => [n, full[n]]),
    );
  }
  return out;
}

export const fontFile = (set) => join(root, 'assets', 'fonts', `icons-${set}.ttf`);
export const glyphsFile = join(root, 'src', 'kit', 'glyphs.ts');

export async function glyphsSource(glyphs) {
  const text = `// Made by scripts/make-icons.mjs: the icons the app draws, by set (name -> code point).
// Do not edit by hand; a name missing here is one the fonts in assets/fonts do not hold.
${Object.entries(glyphs)
  .map(([set, map]) => `export const ${set} = ${JSON.stringify(map)} as const;`)
  .join('\n')}
`;
  const options = (await prettier.resolveConfig(glyphsFile)) ?? {};
  return prettier.format(text, { ...options, filepath: glyphsFile });
}

/** Makes the fonts and the glyph maps; with `check`, only says whether the committed ones match. */
async function main(check) {
  const glyphs = usedGlyphs();
  const outputs = [];
  for (const [set, map] of Object.entries(glyphs)) {
    const full = readFileSync(join(vendor, 'Fonts', `${SETS[set].font}.ttf`));
    const text = Object.values(map)
      .map((cp) => String.fromCodePoint(cp))
      .join('');
    const cut = Buffer.from(await subsetFont(full, text, { targetFormat: 'truetype' }));
    outputs.push([
      fontFile(set),
      cut,
      `${set}: ${Object.keys(map).length} glyphs, ${full.length} -> ${cut.length} bytes`,
    ]);
  }
  outputs.push([glyphsFile, Buffer.from(await glyphsSource(glyphs)), `glyph maps: ${glyphsFile}`]);
  const stale = [];
  for (const [file, bytes, line] of outputs) {
    if (check) {
      if (!existsSync(file) || !readFileSync(file).equals(bytes)) stale.push(file);
    } else {
      writeFileSync(file, bytes);
      console.log(line);
    }
  }
  if (stale.length > 0) {
    console.error(`out of date (run node scripts/make-icons.mjs): ${stale.join(', ')}`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv.includes('--check'));
