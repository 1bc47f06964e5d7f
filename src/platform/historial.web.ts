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

function marcado(state: unknown, nueva: number): Estado {
  return { ...(state as Estado | null), __quenvor: { epoca, pos: nueva } };
}

if (h && typeof w.addEventListener === 'function') {
  const push = h.pushState.bind(h);
  const replace = h.replaceState.bind(h);
  const go = h.go.bind(h);
  h.pushState = (state, title, url) => {
    pos += 1;
    push(marcado(state, pos), title, url);
  };
  h.replaceState = (state, title, url) => replace(marcado(state, pos), title, url);
  h.go = (delta?: number) => {
    propios += 1;
    go(delta);
  };
  replace(marcado(h.state, pos), '');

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
      if (marca && marca.epoca < epoca) {
        e.stopImmediatePropagation();
        rebote = true;
        go(pos - marca.pos);
        return;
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
