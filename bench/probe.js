// Runs in the page before the app (an init script of the benchmark). It times, on the page's
// own clock (performance.now, 0 = navigation start):
//   - when a target is drawn: present, on screen, and the top-most thing at its centre, so a
//     screen still hidden under the previous one or under the busy overlay does not count;
//   - "painted": the first task after the next animation frame, i.e. after the browser has
//     rendered the frame that shows the target;
//   - the search debounce: when a 300 ms timer callback starts;
//   - the last key: the latest input event of a text field.
(() => {
  const state = { armed: null, result: null, debounceAt: 0, lastKey: 0 };
  addEventListener('input', (e) => (state.lastKey = e.timeStamp), { capture: true });

  // Targets: { label: 'prefix' } matches aria-label prefixes, { text: 'exact' } matches an
  // element whose own text is exactly that, { role } an element of that role. A list means
  // "any of these".
  function matches(el, t) {
    if (t.role !== undefined) return el.getAttribute('role') === t.role;
    if (t.label !== undefined) return (el.getAttribute('aria-label') ?? '').startsWith(t.label);
    if (el.childElementCount > 0) return false;
    return (el.textContent ?? '').trim() === t.text;
  }

  // Something that hides what lies under it: a filled box, a picture, a canvas.
  function covers(n) {
    if (n.tagName === 'IMG' || n.tagName === 'CANVAS' || n.tagName === 'VIDEO') return true;
    const cs = getComputedStyle(n);
    if (cs.backgroundImage !== 'none') return true;
    const bg = cs.backgroundColor;
    return bg !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(bg);
  }

  function onTop(el) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    // From the top-most element down: reaching the target before anything that covers it.
    let reached = false;
    for (const hit of document.elementsFromPoint(x, y)) {
      if (hit === el || el.contains(hit)) {
        reached = true;
        break;
      }
      if (hit.contains(el)) continue;
      if (covers(hit)) return false;
    }
    if (!reached) return false;
    for (let n = el; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    }
    return true;
  }

  // The elements a target may name: by role, by label, or leaf elements with that text.
  function candidates(t) {
    if (t.role !== undefined) return document.querySelectorAll(`[role="${t.role}"]`);
    if (t.label !== undefined) return document.querySelectorAll('[aria-label]');
    const quoted = t.text.includes('"') ? `'${t.text}'` : `"${t.text}"`;
    const found = document.evaluate(
      `//body//*[not(*) and normalize-space(.)=${quoted}]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    return Array.from({ length: found.snapshotLength }, (_, i) => found.snapshotItem(i));
  }

  function drawn(targets) {
    for (const t of targets) {
      for (const el of candidates(t)) if (matches(el, t) && onTop(el)) return true;
    }
    return false;
  }

  /**
   * Calls `done` with the time after the frame that shows what was just seen: seen at the start
   * of a frame (an animation-frame callback), that frame shows it; seen in between, the next.
   */
  function afterPaint(done, atFrameStart) {
    const mark = () => setTimeout(() => done(performance.now()), 0);
    if (atFrameStart) mark();
    else requestAnimationFrame(mark);
  }

  /**
   * Arms a measurement: after the next pointer press (or at once with `now`), waits until the
   * targets are drawn, looking once per frame. With `fresh`, they must first be seen absent
   * after the press (the screen shows a spinner before its data), so what the previous state
   * left on screen does not count; then every change of the page is looked at too.
   */
  function arm({ targets, now = false, fresh = false }) {
    const m = { targets, fresh, absentSeen: !fresh, tap: 0, seen: 0 };
    state.armed = m;
    state.result = null;
    const check = (atFrameStart) => {
      if (state.armed !== m || m.tap === 0 || m.seen !== 0) return;
      const ok = drawn(targets);
      if (!ok) {
        m.absentSeen = true;
        return;
      }
      if (!m.absentSeen) return;
      m.seen = performance.now();
      observer?.disconnect();
      afterPaint((painted) => {
        state.result = { tap: m.tap, seen: m.seen, painted };
      }, atFrameStart);
    };
    const poll = () => {
      if (state.armed !== m || m.seen !== 0) return;
      check(true);
      requestAnimationFrame(poll);
    };
    const observer = fresh ? new MutationObserver(() => check(false)) : null;
    const start = (t) => {
      if (m.tap !== 0) return;
      m.tap = t;
      observer?.observe(document.documentElement, {
        childList: true,
        subtree: true,
        attributes: true,
        characterData: true,
      });
      check(false);
      requestAnimationFrame(poll);
    };
    if (now) start(performance.now());
    else addEventListener('pointerdown', (e) => start(e.timeStamp), { capture: true, once: true });
  }

  /** Arms the search measurement: from the start of the next 300 ms timer to the list's redraw. */
  function armSearch() {
    const m = { fired: 0, committed: 0 };
    state.armed = m;
    state.result = null;
    state.onDebounce = () => {
      m.fired = performance.now();
      state.onDebounce = null;
      const observer = new MutationObserver(() => {
        if (m.committed) return;
        m.committed = performance.now();
        observer.disconnect();
        afterPaint((painted) => {
          state.result = { fired: m.fired, committed: m.committed, painted, lastKey: state.lastKey };
        }, false);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    };
  }

  // The debounce of the venue search is a 300 ms timer; its callback start is "debounce end".
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = function (fn, ms, ...rest) {
    if (ms === 300 && typeof fn === 'function') {
      return nativeSetTimeout(
        (...args) => {
          state.onDebounce?.();
          return fn(...args);
        },
        ms,
        ...rest,
      );
    }
    return nativeSetTimeout(fn, ms, ...rest);
  };

  // Cold start: when the home shell's "RESERVAR TURNO" is first drawn.
  state.cold = null;
  const coldTargets = [{ label: 'RESERVAR TURNO' }, { text: 'RESERVAR TURNO' }];
  const coldPoll = () => {
    if (document.body && drawn(coldTargets)) {
      const seen = performance.now();
      afterPaint((painted) => (state.cold = { seen, painted }), true);
      return;
    }
    requestAnimationFrame(coldPoll);
  };
  requestAnimationFrame(coldPoll);

  /** The median time between animation frames over `n` frames, as this browser paces them. */
  function frameTime(n = 60) {
    return new Promise((resolve) => {
      const gaps = [];
      let last = 0;
      const frame = (t) => {
        if (last) gaps.push(t - last);
        last = t;
        if (gaps.length < n) return requestAnimationFrame(frame);
        gaps.sort((a, b) => a - b);
        resolve(gaps[Math.floor(gaps.length / 2)]);
      };
      requestAnimationFrame(frame);
    });
  }

  window.__probe = { state, arm, armSearch, drawn, frameTime };
})();
