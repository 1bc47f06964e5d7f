// Waits of the browser tests on what the page does, never on the clock: a drawn frame, the page
// at rest (no style still moving), an answer the app has taken in, a history step it has answered.

/** Resolves after the page has drawn two frames and run the tasks queued before them. */
export function cuadros(page) {
  return page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
}

/**
 * Resolves once nothing on the page moves: every web animation finished and no element's
 * opacity, transform or colours changed over the last few drawn frames (the app's animations
 * write those styles frame by frame).
 */
export function enReposo(page, { cuadrosQuietos = 3 } = {}) {
  return page.evaluate(async (quietos) => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})));
    const foto = () => {
      let texto = '';
      for (const el of document.querySelectorAll('[style]')) {
        const s = getComputedStyle(el);
        texto += `${s.opacity}|${s.transform}|${s.color}|${s.backgroundColor};`;
      }
      return texto;
    };
    let antes = foto();
    for (let iguales = 0; iguales < quietos;) {
      await new Promise((r) => requestAnimationFrame(r));
      const ahora = foto();
      iguales = ahora === antes ? iguales + 1 : 0;
      antes = ahora;
    }
  }, cuadrosQuietos);
}

/** Resolves once the answer to `request` has fully reached the page and the app has drawn what it made of it. */
export async function respuestaAtendida(page, request) {
  await request.response();
  await page.waitForEvent('requestfinished', { predicate: (r) => r === request }).catch(() => {});
  await cuadros(page);
}

/**
 * Steps Back or Forward in the browser's history and resolves once the app has answered the
 * step: the browser's popstate and, when the entry is one the app refuses (of a stack it left,
 * or a step that closes a dialog), the step that takes it back; then a drawn frame. With no
 * entry to step to, nothing happens and it resolves at once.
 */
export async function pasoHistorial(page, paso) {
  const respondido = await page.evaluateHandle((paso) => {
    const puede = paso === 'back' ? navigation.canGoBack : navigation.canGoForward;
    if (!puede) return { listo: Promise.resolve() };
    const actual = history.state?.__quenvor;
    const dialogo = document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;
    // The app answers steps in a popstate listener that hides the steps it takes back from
    // later listeners, so the entries are counted as the Navigation API sees them change.
    const listo = new Promise((resolve) => {
      let esperados = 1;
      const visto = () => {
        const marca = history.state?.__quenvor;
        if (esperados === 1 && marca && actual) {
          const rechazado = marca.epoca < actual.epoca || (dialogo && marca.pos < actual.pos);
          if (rechazado) esperados = 2;
        }
        if (--esperados === 0) {
          navigation.removeEventListener('currententrychange', visto);
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
        }
      };
      navigation.addEventListener('currententrychange', visto);
    });
    return { listo };
  }, paso);
  const opciones = { waitUntil: 'commit' };
  await (paso === 'back' ? page.goBack(opciones) : page.goForward(opciones)).catch(() => {});
  await respondido.evaluate((r) => r.listo);
  await respondido.dispose();
}

/**
 * Follows the page's requests from now on; `enCalma()` resolves once none is in flight, the push
 * stream aside (it stays open while the page lives). The browser keeps no page for going back
 * that is left with a request in flight.
 */
export function peticiones(page) {
  const enCurso = new Set();
  let esperando = [];
  const terminada = (r) => {
    if (!enCurso.delete(r) || enCurso.size > 0) return;
    for (const listo of esperando) listo();
    esperando = [];
  };
  page.on('request', (r) => {
    if (r.resourceType() !== 'eventsource') enCurso.add(r);
  });
  page.on('requestfinished', terminada);
  page.on('requestfailed', terminada);
  return {
    enCalma: () => (enCurso.size === 0 ? Promise.resolve() : new Promise((r) => esperando.push(r))),
  };
}

/** Resolves once the page has been idle: after the work it queued for its idle time has run. */
export function ociosa(page) {
  return page.evaluate(
    () =>
      new Promise((r) =>
        requestAnimationFrame(() => setTimeout(() => requestIdleCallback(() => r(), { timeout: 60_000 }), 0)),
      ),
  );
}
