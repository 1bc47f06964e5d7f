// The import-boundary lint and the import graph, on probes of right and wrong imports.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');

/** Lints each probe's text as if it were the file named, and yields the refusals of `rule`. */
function refusals(probes, rule = 'import/no-restricted-paths') {
  const program = `
    const { ESLint } = require('eslint');
    const probes = JSON.parse(process.argv[1]);
    const rule = process.argv[2];
    const eslint = new ESLint({ overrideConfig: { rules: { 'import/no-cycle': 'off', 'import/order': 'off' } } });
    (async () => {
      const out = [];
      for (const [file, text] of probes) {
        const [result] = await eslint.lintText(text, { filePath: file });
        out.push(result.messages.filter((m) => m.ruleId === rule).map((m) => m.message));
      }
      console.log(JSON.stringify(out));
    })();`;
  const json = execFileSync(process.execPath, ['-e', program, JSON.stringify(probes), rule], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(json);
}

test('the boundary lint refuses an import that runs up a layer and lets the ones that run down pass', () => {
  const cases = [
    // [file, import, refused]
    ['src/kit/Probe.tsx', '../pages/Login', true],
    ['src/kit/Probe.tsx', '../turnos/AccionesTurno', true],
    ['src/providers/Probe.ts', '../kit/Boton', true],
    ['src/base/Probe.ts', '../entidades', true],
    ['src/platform/Probe.ts', '../providers/AuthProvider', true],
    ['src/pages/Probe.tsx', '../main/MyApp', true],
    ['src/kit/Probe.tsx', '../providers/lectura', false],
    ['src/pages/Probe.tsx', '../turnos/AccionesTurno', false],
    ['src/main/Probe.tsx', '../pages/Login', false],
    ['src/pages/Probe.tsx', '../kit/Boton', false],
    // the two listed exceptions
    ['src/platform/Probe.ts', '../providers/server', false],
    ['src/navegacion/Probe.ts', '../main/routes', false],
    ['src/pages/Probe.tsx', '../main/enlaces', true],
  ];
  const found = refusals(
    cases.map(([file, spec]) => [file, `import * as m from '${spec}';\nexport const x = m;\n`]),
  );
  expect(cases.map(([file, spec], i) => [file, spec, found[i].length > 0])).toEqual(cases);
  expect(found[0][0]).toContain('src/kit sits below src/pages');
});

test('screens, the kit and the booking widgets reach the platform only through the ports handed down', () => {
  const cases = [
    // [file, import, refused]
    ['src/pages/Probe.tsx', "import { toast } from '../platform/toast';", true],
    ['src/pages/profile/Probe.tsx', "import { badge } from '../../platform/badge';", true],
    ['src/kit/Probe.tsx', "import { platformPorts } from '../platform';", true],
    ['src/turnos/Probe.tsx', "import { calendar } from '../platform/calendar';", true],
    ['src/pages/Probe.tsx', "import type { Ports } from '../platform/ports';", false],
    ['src/pages/Probe.tsx', "import { type Posicion } from '../platform/ubicacion';", false],
    ['src/turnos/Probe.ts', "import { SinPermisoCalendario } from '../platform/calendar.types';", false],
    ['src/pages/Probe.tsx', "import { usePuertos } from '../providers';", false],
    // the root makes the ports from the platform's objects
    ['src/main/Probe.tsx', "import { platformPorts } from '../platform';", false],
  ];
  const found = refusals(
    cases.map(([file, line]) => [file, `${line}\nexport const x = 1;\n`]),
    '@typescript-eslint/no-restricted-imports',
  );
  expect(cases.map(([file, line], i) => [file, line, found[i].length > 0])).toEqual(cases);
  expect(found[0][0]).toContain('usePuertos()');
});

test('the import graph has no circle between files and at most three arrows that run up', () => {
  let output;
  try {
    output = execFileSync(process.execPath, ['scripts/import-graph.mjs'], { cwd: ROOT, encoding: 'utf8' });
  } catch (error) {
    throw new Error(`the graph has a circle:\n${error.stdout}`);
  }
  const [, up, circles] = output.match(/(\d+) running up; (\d+) circles/);
  expect(Number(circles)).toBe(0);
  expect(Number(up)).toBeLessThanOrEqual(3);
});
