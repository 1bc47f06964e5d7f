// The browser's history after a reset of the stack (after booking, signing in or out): the entries
// of the old stack stay in the browser, behind and ahead of the new one, and Back or Forward would
// bring the old screens back. Each entry is marked with the reset it belongs to; a step of Back or
// Forward onto an entry of an earlier reset is taken back at once, before the navigator sees it.

type Marca = { epoca: number; pos: number };
type Estado = { __quenvor?: Marca } & Record<string, unknown>;

const h = (globalThis as { history?: History }).history;
const w = globalThis as unknown as Window;

let epoca = 0;
let pos = 0;
/** Steps the navigator takes itself (after a reset it goes back to an entry), let through once. */
let propios = 0;
/** The step that takes a refused one back, swallowed too. */
let rebote = false;
/** Reads and brings back the selections the screens show (set by the app). */
let recuerdo: { capturar(): unknown; restaurar(foto: unknown): void; cerrarDialogo?(): boolean } | undefined;
/**
 * The selections of each entry, by the navigator's id of the entry. A screen takes what it shows
 * from the selections made before it, which a screen opened or closed since may have cleared
 * (a conversation forgets its venue on closing): Forward brings them back first.
 */
const fotos = new Map<string, unknown>();

function recordar(state: unknown): void {
  const id = (state as { id?: unknown } | null)?.id;
  if (recuerdo && typeof id === 'string') fotos.set(id, recuerdo.capturar());
}

/**
 * The navigator's id of the entry shown. A tab switch of the home shell changes only the route's
 * parameters, which the navigator writes over its entry; made a new entry of the browser instead
 * (`nuevaEntradaDePestana`), it shares the navigator's id with the entries of the other tabs of
 * the same shell. A step of Back or Forward between two of those is a tab switch: the shell takes
 * it (`alPasarDePestana`), not the navigator.
 */
let idActual: unknown;
let empujarProxima = false;
let alPasar: ((path: string) => boolean) | undefined;

/** Stamps the current entry again (with the reset it now belongs to). */
let resellar = () => {};

function marcado(state: unknown, nueva: number): Estado {
  return { ...(state as Estado | null), __quenvor: { epoca, pos: nueva } };
}

if (h && typeof w.addEventListener === 'function') {
  const push = h.pushState.bind(h);
  const replace = h.replaceState.bind(h);
  const go = h.go.bind(h);
  h.pushState = (state, title, url) => {
    empujarProxima = false;
    pos += 1;
    idActual = (state as { id?: unknown } | null)?.id;
    recordar(state);
    push(marcado(state, pos), title, url);
  };
  h.replaceState = (state, title, url) => {
    const id = (state as { id?: unknown } | null)?.id;
    const otraDireccion =
      url !== undefined &&
      url !== null &&
      new URL(String(url), w.location.href).pathname !== w.location.pathname;
    if (empujarProxima && id !== undefined && id === idActual && otraDireccion) {
      // The address of the tab just chosen: an entry of its own.
      empujarProxima = false;
      pos += 1;
      push(marcado(state, pos), title, url);
      return;
    }
    idActual = id;
    recordar(state);
    replace(marcado(state, pos), title, url);
  };
  h.go = (delta?: number) => {
    propios += 1;
    go(delta);
  };
  replace(marcado(h.state, pos), '');
  resellar = () => replace(marcado(h.state, pos), '');

  w.addEventListener(
    'popstate',
    (e: PopStateEvent) => {
      const marca = (e.state as Estado | null)?.__quenvor;
      if (rebote) {
        rebote = false;
        e.stopImmediatePropagation();
        return;
      }
      if (propios > 0) {
        propios -= 1;
        if (marca) pos = marca.pos;
        return;
      }
      if (marca && marca.pos < pos && recuerdo?.cerrarDialogo?.()) {
        // Back with a dialog open closes the dialog and stays, as the phone's back action does.
        e.stopImmediatePropagation();
        rebote = true;
        go(pos - marca.pos);
        return;
      }
      if (marca && marca.epoca < epoca) {
        e.stopImmediatePropagation();
        rebote = true;
        go(pos - marca.pos);
        return;
      }
      const idEntrada = (e.state as { id?: unknown } | null)?.id;
      if (marca && idEntrada !== undefined && idEntrada === idActual && alPasar?.(w.location.pathname)) {
        // Between two tabs of the same home shell.
        e.stopImmediatePropagation();
        pos = marca.pos;
        return;
      }
      idActual = idEntrada;
      if (marca && marca.pos > pos) {
        const id = (e.state as { id?: unknown } | null)?.id;
        if (typeof id === 'string' && fotos.has(id)) recuerdo?.restaurar(fotos.get(id));
      }
      if (marca) pos = marca.pos;
    },
    true,
  );
}

/** Called before the stack is replaced: every entry until now belongs to the old stack. */
export function marcarReinicio(): void {
  epoca += 1;
}

/**
 * A reset that keeps the screen shown (signing out stays on the profile tab): the entries behind
 * and ahead of it belong to the old stack, the current one to the new.
 */
export function cortarHistorial(): void {
  epoca += 1;
  resellar();
}

/** How the app's selections are read and brought back for Forward. */
export function recordarSelecciones<F>(r: {
  capturar(): F;
  restaurar(foto: F): void;
  cerrarDialogo?(): boolean;
}): void {
  recuerdo = r as typeof recuerdo;
}

/** The next address the navigator writes over the current entry (a tab switch) gets its own entry. */
export function nuevaEntradaDePestana(): void {
  empujarProxima = true;
}

/**
 * How the home shell takes a step of Back or Forward to another of its tabs (the path of the
 * entry); it answers whether it did. Null: no shell is shown.
 */
export function alPasarDePestana(pasar: ((path: string) => boolean) | null): void {
  alPasar = pasar ?? undefined;
}
