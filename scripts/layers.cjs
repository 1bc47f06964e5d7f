// The layers of the app's code, lowest first. A folder imports only from its own layer and the
// layers below it; the import-boundary lint (eslint.config.js) and scripts/import-graph.mjs both
// read this list.
const LAYERS = [
  // Files and routines without app knowledge: assets, the settings, the log, ChangeNotifier,
  // Debouncer and the process-wide session values.
  ['assets', 'src/config', 'src/base'],
  // Design tokens, the palettes and the theme made from them.
  ['src/tema'],
  // Value records and their reading rules.
  ['src/entidades'],
  // One port per platform facility.
  ['src/platform'],
  // The navigation container and the route list.
  ['src/navegacion'],
  // The state holders and the one server exchange.
  ['src/providers'],
  // Generic components: dialogs, buttons, fields, rows, the banner.
  ['src/kit'],
  // Routines the screens and flows share: the `utilidades` object, sign-in's end, dates, maps.
  ['src/utilidades'],
  // Booking logic and its widgets.
  ['src/turnos'],
  // One screen per route.
  ['src/pages'],
  // The root: start-up, the route table, push handlers.
  ['src/main'],
  // Test support (holders wired to fakes, scripted server, fixtures).
  ['src/testing'],
  // The demo service: of the app it reads only the protocol's vocabulary (src/base/protocolo.ts).
  ['server'],
];

/**
 * The imports allowed to run up a layer, each with its reason. Keep this list short: an import
 * that needs a higher layer usually means the code belongs there, or should be handed down.
 */
const UPWARD = [
  {
    from: 'src/platform',
    to: 'src/providers/server.ts',
    why: "the web sign-in stand-ins ask the demo service with the app's one form encoding and envelope reader",
  },
  {
    from: 'src/navegacion',
    to: 'src/main/routes.tsx',
    why: 'the typed route names and parameters are those of the route table (a type-only import: no code runs up)',
  },
];

/** The folder a repository path belongs to, as named in LAYERS. */
function folderOf(file) {
  const parts = file.split('/');
  if (parts[0] === 'src') return parts.length === 2 ? 'src/config' : `src/${parts[1]}`;
  return parts[0];
}

module.exports = { LAYERS, UPWARD, folderOf };
