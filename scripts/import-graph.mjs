// Prints the imports between folders of src/ and server/: one line per arrow with how many
// imports make it up, marking the arrows that run up against the layer order
// (scripts/layers.cjs), then any circle between files. `node scripts/import-graph.mjs` (add `--files` to list the imports behind each arrow).
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { LAYERS, folderOf } = await import('./layers.cjs').then((m) => m.default ?? m);

const SOURCE = /\.(ts|tsx|mjs|js|cjs)$/;
function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name)) out.push(full);
  }
  return out;
}

const EXTENSIONS = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];
function resolve(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  for (const ext of EXTENSIONS) {
    const candidate = base + ext;
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|require\(\s*['"]([^'"]+)['"]\s*\)|jest\.mock\(\s*['"]([^'"]+)['"]/g;

const withFiles = process.argv.includes('--files');
const files = [...walk(path.join(ROOT, 'src')), ...walk(path.join(ROOT, 'server'))].filter(
  (f) => !/\.test\.[jt]sx?$/.test(f),
);
const edges = new Map();
const fileEdges = new Map();
for (const file of files) {
  const text = readFileSync(file, 'utf8');
  const from = folderOf(path.relative(ROOT, file));
  for (const m of text.matchAll(IMPORT)) {
    const target = resolve(file, m[1] ?? m[2] ?? m[3] ?? m[4]);
    if (!target) continue;
    const source = path.relative(ROOT, file);
    if (!fileEdges.has(source)) fileEdges.set(source, []);
    // A type-only import is erased before anything runs: it is an arrow, never part of a circle.
    if (!/^(?:import|export)\s+type\s/.test(m[0])) fileEdges.get(source).push(path.relative(ROOT, target));
    const to = folderOf(path.relative(ROOT, target));
    if (to === from) continue;
    const key = `${from} -> ${to}`;
    if (!edges.has(key)) edges.set(key, []);
    edges.get(key).push(`${path.relative(ROOT, file)} -> ${path.relative(ROOT, target)}`);
  }
}

const rank = (folder) => LAYERS.findIndex((layer) => layer.includes(folder));
let upward = 0;
for (const key of [...edges.keys()].sort()) {
  const [from, to] = key.split(' -> ');
  const up = rank(to) > rank(from) || rank(from) < 0 || rank(to) < 0;
  if (up) upward++;
  console.log(`${up ? 'UP ' : '   '}${key}  (${edges.get(key).length})`);
  if (withFiles) for (const line of edges.get(key)) console.log(`        ${line}`);
}

// Circles between files, type-only imports included (strongly connected parts of the file graph).
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
let counter = 0;
function connect(node) {
  index.set(node, counter);
  low.set(node, counter++);
  stack.push(node);
  onStack.add(node);
  for (const next of fileEdges.get(node) ?? []) {
    if (!index.has(next)) {
      connect(next);
      low.set(node, Math.min(low.get(node), low.get(next)));
    } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)));
  }
  if (low.get(node) === index.get(node)) {
    const part = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      part.push(member);
    } while (member !== node);
    if (part.length > 1) circles.push(part.sort());
  }
}
for (const node of fileEdges.keys()) if (!index.has(node)) connect(node);

console.log(
  `\n${edges.size} arrows between folders, ${upward} running up; ${circles.length} circles between files`,
);
for (const circle of circles) console.log(`circle: ${circle.join(', ')}`);
process.exitCode = circles.length > 0 ? 1 : 0;
