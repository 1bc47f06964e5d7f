// ESLint flat config: Expo's rules for the app, plain Node for the service and tooling.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const { LAYERS, UPWARD } = require('./scripts/layers.cjs');

/**
 * One zone per folder and each folder of a higher layer: a folder imports only from its own
 * layer and those below (scripts/layers.cjs), save the few imports UPWARD lists.
 */
function layerZones() {
  const path = (folder) => (folder === 'src/config' ? './src/*.{ts,tsx}' : `./${folder}`);
  const zones = [];
  LAYERS.forEach((layer, rank) => {
    const above = LAYERS.slice(rank + 1).flat();
    for (const target of layer) {
      if (target === 'assets') continue;
      for (const from of above) {
        if (from === 'src/config') continue;
        const except = UPWARD.filter((u) => u.from === target && u.to.startsWith(`${from}/`)).map(
          (u) => `./${u.to.slice(from.length + 1)}`,
        );
        zones.push({
          target: path(target),
          from: path(from),
          except,
          message: `${target} sits below ${from} (scripts/layers.cjs): move the code down or hand it down from above.`,
        });
      }
    }
  });
  return zones;
}

// The folders that draw, and the routines they share: they reach the platform only through the
// ports handed down from the root.
const PANTALLAS = ['src/pages/**', 'src/kit/**', 'src/turnos/**', 'src/utilidades/**'].flatMap((d) => [
  `${d}/*.ts`,
  `${d}/*.tsx`,
]);

const SIN_TOKENS = ['src/tema/tokens.ts', 'src/tema/themeColors.ts', '**/*.test.ts', '**/*.test.tsx'];

const COLORES = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'Colours live in src/tema/tokens.ts: use a role of `colores` or an `estilos((c) => ...)` sheet.',
  },
  {
    selector: 'Literal[value=/\\b(rgba?|hsla?)\\(/]',
    message: 'Colours live in src/tema/tokens.ts: use a role of `colores` or an `estilos((c) => ...)` sheet.',
  },
  {
    selector: 'TemplateElement[value.raw=/(rgba?|hsla?)\\(|#[0-9a-fA-F]{6}\\b/]',
    message: 'Colours live in src/tema/tokens.ts (`sombraCss` for shadows).',
  },
  {
    selector: "Property[key.name='fontFamily'][value.type='Literal']",
    message: 'The font family comes from the tokens: spread a preset of `tipos` or use `FUENTE`.',
  },
];

// A number written into a padding, margin, gap or corner radius (0 and the size handed to
// `redondo` excepted).
const NUMERO_EN = (claves) =>
  `Property[key.name=${claves}] Literal[raw=/^[0-9.]+$/]:not([value=0]):not(CallExpression[callee.name='redondo'] Literal)`;
const MEDIDAS = [
  {
    selector: NUMERO_EN(
      '/^(padding|margin)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?$|^(gap|rowGap|columnGap)$/',
    ),
    message: 'Spacing comes from the tokens: `espacio`, `rejilla` or `medidas` of src/tema/tokens.ts.',
  },
  {
    selector: NUMERO_EN('/^border\\w*Radius$/'),
    message: 'Corner radii come from the tokens: `radios`, or `redondo(size)` for a round box.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.data/*',
      'android/*',
      'ios/*',
      'e2e/artifacts/*',
      'bench/results.json',
    ],
  },
  {
    // Module shape: no import cycles, one import order, type-only imports marked as such.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    // Layers that only point down (tests may reach the test support above them).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones() }] },
  },
  {
    // Screens, the kit, the booking widgets and the shared routines take platform facilities from the ports the root
    // hands down (`usePuertos()`, or a parameter), never from the platform's own objects; types
    // and the `.types` files (interfaces, error classes, constants) may be imported.
    files: PANTALLAS,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The platform folder, its index and its files, save the `.types` ones.
              regex: '(^|/)platform(/(?!.*\\.types$).*)?$',
              allowTypeImports: true,
              message:
                'Take the facility from the ports the root hands down: `usePuertos()` in a component, a parameter elsewhere.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'scripts/*.test.js',
      'jest.setup.js',
      'jest.setup-render.js',
      '**/__mocks__/**',
    ],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    // Package indexes that would carry far more than the app uses into the web bundle.
    files: ['src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the one icon set, e.g. '@expo/vector-icons/MaterialIcons' (the index holds every set).",
            },
            { name: 'date-fns', message: "Import the one function, e.g. 'date-fns/format'." },
            { name: 'date-fns/locale', message: "Import the one locale, e.g. 'date-fns/locale/es'." },
          ],
        },
      ],
    },
  },
  {
    // Colours and the font family come from the design tokens (src/tema/tokens.ts), so that the
    // default and the high-contrast look stay one table each.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // themeColors.ts is made from the tokens by scripts/make-theme.ts.
    ignores: [...SIN_TOKENS, 'src/pages/**', 'src/kit/**'],
    rules: { 'no-restricted-syntax': ['error', ...COLORES] },
  },
  {
    // Screens and the kit also take their spacing and corner radii from the tokens.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.tsx', 'src/kit/**/*.ts', 'src/kit/**/*.tsx'],
    ignores: SIN_TOKENS,
    rules: { 'no-restricted-syntax': ['error', ...COLORES, ...MEDIDAS] },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Every database call of the service is a promise: none may be left unawaited (its failure
    // would go unseen and its write might land after the answer), handed where a plain value is
    // expected, or awaited when it is not one. These rules read the types, so only here.
    files: ['server/**/*.ts'],
    // eslint-disable-next-line no-undef -- a CommonJS file: Node gives it its folder
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
]);
