// Measures the venue list of the web preview in Chromium with many venues (a benchmark, not a
// test): how long after the search debounce fires the list is redrawn, and the frame rate while
// the list scrolls.
//
//   node bench/venue-search.mjs            (QUENVOR_VENUES=2000 by default, QUENVOR_DIST honoured)
//
// The search debounce is 300 ms; a search starts when the last keystroke's timer fires, so the
// figure of interest is (list redrawn) - (last keystroke + 300 ms). Keystrokes are timed in the
// page (the input event that starts the timer); the redraw is the first change of the list's DOM
// after that, and "painted" is the frame after it.
import { launchChromium } from '../e2e/chromium.mjs';
import { startService } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../scripts/web-build.mjs';

const VENUES = process.env.QUENVOR_VENUES ?? '2000';
const DEBOUNCE_MS = 300;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const SCROLL_SECONDS = Number(process.env.SCROLL_SECONDS ?? 5);
const SCROLL_PX_PER_FRAME = Number(process.env.SCROLL_PX_PER_FRAME ?? 40);

// Each query changes what the list shows, from a few rows to all of them and to none.
const QUERIES = ['villa', 'boedo 1', 'palermo 17', 'QUENVOR', 'zzz', 'núñez 9', ''];
const RESET = 'boedo 2';

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const q = (p) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return {
    n: s.length,
    median: +q(0.5).toFixed(1),
    p95: +q(0.95).toFixed(1),
    max: +s[s.length - 1].toFixed(1),
  };
};

ensureWebBuild();
const service = await startService({ QUENVOR_VENUES: VENUES });
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'es' });
  const page = await context.newPage();
  const loaded = page.waitForResponse((r) => r.url().endsWith('/MobileLocales'));
  await page.goto(service.origin + '/');
  const res = await loaded;
  const held = (await res.json()).data.length;
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByRole('heading', { name: 'Locales' }).waitFor();
  const field = page.getByRole('searchbox', { name: 'Buscar' });
  await field.waitFor();

  await page.evaluate(() => {
    const input = document.querySelector('input[aria-label="Buscar"]');
    window.__bench = { lastInput: 0, redraw: 0, painted: 0, armed: false };
    input.addEventListener('input', () => {
      window.__bench.lastInput = performance.now();
      window.__bench.armed = true;
    });
    // The list area: the venue rows or the no-match view replace each other under this node.
    new MutationObserver(() => {
      const b = window.__bench;
      if (!b.armed || performance.now() < b.lastInput + 250) return;
      b.armed = false;
      b.redraw = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => (b.painted = performance.now())));
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  const afterDebounce = [];
  const painted = [];
  const fromLastKey = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const q of QUERIES) {
      // Start each search from a short list, so every search changes what is drawn.
      await field.fill(RESET);
      await page.waitForTimeout(DEBOUNCE_MS + 200);
      await page.evaluate(() => Object.assign(window.__bench, { redraw: 0, painted: 0, armed: false }));
      if (q === '') await field.fill('');
      else await field.pressSequentially(q, { delay: 35 });
      await page.waitForFunction(() => window.__bench.painted > 0);
      const b = await page.evaluate(() => window.__bench);
      afterDebounce.push(b.redraw - (b.lastInput + DEBOUNCE_MS));
      painted.push(b.painted - (b.lastInput + DEBOUNCE_MS));
      fromLastKey.push(b.painted - b.lastInput);
    }
  }

  // Scrolling the whole list: one step per frame, counting frames and rows on screen.
  await field.fill('');
  await page.waitForTimeout(DEBOUNCE_MS + 300);
  const scroll = await page.evaluate(
    async ({ seconds, step }) => {
      const row = document.querySelector('[role="button"][aria-label^="Quenvor "]');
      let box = row.parentElement;
      while (
        box &&
        !(box.scrollHeight > box.clientHeight + 10 && getComputedStyle(box).overflowY !== 'visible')
      ) {
        box = box.parentElement;
      }
      const view = box.getBoundingClientRect();
      const rowsOnScreen = () => {
        let n = 0;
        for (const r of box.querySelectorAll('[role="button"][aria-label^="Quenvor "]')) {
          const b = r.getBoundingClientRect();
          if (b.bottom > view.top && b.top < view.bottom) n++;
        }
        return n;
      };
      const gaps = [];
      let blank = 0;
      let frames = 0;
      let last = performance.now();
      const start = last;
      await new Promise((done) => {
        const tick = (now) => {
          gaps.push(now - last);
          last = now;
          frames++;
          if (rowsOnScreen() === 0) blank++;
          box.scrollTop += step;
          if (now - start < seconds * 1000 && box.scrollTop + box.clientHeight < box.scrollHeight) {
            requestAnimationFrame(tick);
          } else done();
        };
        requestAnimationFrame(tick);
      });
      const elapsed = (last - start) / 1000;
      return {
        frames,
        seconds: +elapsed.toFixed(2),
        fps: +(frames / elapsed).toFixed(1),
        gaps: gaps.slice(1),
        longFrames: gaps.slice(1).filter((g) => g > 1000 / 30).length,
        blankFrames: blank,
        scrolledPx: Math.round(box.scrollTop),
        listPx: box.scrollHeight,
      };
    },
    { seconds: SCROLL_SECONDS, step: SCROLL_PX_PER_FRAME },
  );

  const report = {
    venues: held,
    viewport: '390x844',
    search: {
      queries: QUERIES,
      rounds: ROUNDS,
      'debounce fired -> list redrawn (ms)': stats(afterDebounce),
      'debounce fired -> next frame painted (ms)': stats(painted),
      'last keystroke -> next frame painted (ms)': stats(fromLastKey),
    },
    scroll: {
      'px per frame': SCROLL_PX_PER_FRAME,
      fps: scroll.fps,
      frames: scroll.frames,
      seconds: scroll.seconds,
      'frame time (ms)': stats(scroll.gaps),
      'frames over 33 ms': scroll.longFrames,
      'frames with no row on screen': scroll.blankFrames,
      'scrolled px': scroll.scrolledPx,
      'list px': scroll.listPx,
    },
  };
  console.log(JSON.stringify(report, null, 2));
} finally {
  await browser.close();
  await service.stop();
}
