// The catalogue screens in the web preview against the demo service: the venue list and its
// search, the venue detail (hours, directions), the service list and the specialist list.
import assert from 'node:assert/strict';

import { setupApp } from './harness.mjs';
import { datos } from './turnos.mjs';

const app = setupApp({ env: { QUENVOR_VENUES: '12' } });

const DIAS = {
  1: 'Lunes',
  2: 'Martes',
  3: 'Miercoles',
  4: 'Jueves',
  5: 'Viernes',
  6: 'Sabado',
  7: 'Domingo',
};

/** The rows of the venue list, by their accessible names, in screen order. */
const filasLocales = (page) => page.getByRole('button', { name: /^Quenvor / });

const nombresDe = (locator) => locator.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Waits until the rows whose accessible name matches `patron` (a RegExp source) are, by the
 * text before their first comma, exactly `esperados`, in order.
 */
function esperarFilas(page, patron, esperados) {
  return page.waitForFunction(
    ([source, want]) => {
      const re = new RegExp(source);
      const got = [...document.querySelectorAll('[role="button"][aria-label]')]
        .filter((e) => e.checkVisibility())
        .map((e) => e.getAttribute('aria-label'))
        .filter((n) => re.test(n))
        .map((n) => n.split(',')[0]);
      return JSON.stringify(got) === JSON.stringify(want);
    },
    [patron, esperados],
  );
}

/** Opens the preview and waits until the splash screen's venue load has been answered. */
async function abrirInicio(page, query = '') {
  const cargados = page.waitForResponse((r) => r.url().endsWith('/MobileLocales'));
  await page.gotoApp(query);
  await cargados;
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).waitFor();
}

async function abrirLocales(page, query) {
  await abrirInicio(page, query);
  await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
  await page.getByRole('heading', { name: 'Locales' }).waitFor();
  await filasLocales(page).first().waitFor();
}

/** A coordinate the way a map link writes it: shortest form, ".0" after a whole number. */
const coord = (v) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

app.test(
  'the venue list shows the held venues in order, with neighbourhood and favourite mark',
  async (page) => {
    const locales = await datos(app, '/MobileLocales', { operacion: '0' });
    let lecturas = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/MobileLocales')) lecturas++;
    });
    await abrirLocales(page);
    const esperado = locales.map((l) => `${l.nombre}, ${l.barrio.nombre}${l.favorite ? ', favorito' : ''}`);
    assert.ok(locales.some((l) => l.favorite) && locales.some((l) => !l.favorite));
    assert.deepEqual(await nombresDe(filasLocales(page)), esperado);
    // The splash screen read them; the list screen shows what the holder holds.
    assert.equal(lecturas, 1);
  },
);

app.test(
  'the venue search waits for the typing to stop, ignores case and looks at names only',
  async (page) => {
    const locales = await datos(app, '/MobileLocales', { operacion: '0' });
    const todos = locales.map((l) => l.nombre);
    const recoleta = locales.find((l) => l.nombre === 'Quenvor Recoleta');
    await abrirLocales(page);

    // Every distinct list the screen shows, recorded as it happens (rows on their way out, hidden
    // until the page is idle, are not shown).
    await page.evaluate(() => {
      const seen = [];
      const read = () =>
        [...document.querySelectorAll('[role="button"][aria-label^="Quenvor "]')]
          .filter((e) => e.checkVisibility())
          .map((e) => e.getAttribute('aria-label').split(',')[0]);
      const note = () => {
        const now = read().join('|');
        if (seen[seen.length - 1] !== now) seen.push(now);
      };
      note();
      new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
      window.__listas = seen;
    });
    const campo = page.getByRole('searchbox', { name: 'Buscar' });
    // "r" and "re" match other venues too; only the last text may be searched.
    await campo.pressSequentially('rec', { delay: 40 });
    await page.getByText('Quenvor Recoleta', { exact: true }).waitFor();
    await page.waitForFunction(
      () => window.__listas.length >= 2 && !window.__listas.at(-1).includes('Palermo'),
    );
    const listas = await page.evaluate(() => window.__listas);
    assert.deepEqual(listas, [todos.join('|'), 'Quenvor Recoleta']);

    const casos = [
      ['RECOLETA', ['Quenvor Recoleta']],
      ['quenvor villa', ['Quenvor Villa Crespo', 'Quenvor Villa Urquiza']],
      // Nothing is trimmed: no name has a blank before the word, so these are only similar.
      [' Quenvor', todos, true],
      // The address is not searched.
      [recoleta.direccion.split(',')[0], []],
      ['', todos],
    ];
    for (const [texto, nombres, parecidos = false] of casos) {
      await campo.fill(texto);
      if (nombres.length === 0) {
        await page.getByText('Sin coincidencias', { exact: true }).waitFor();
        assert.equal(await filasLocales(page).count(), 0, texto);
      } else {
        await esperarFilas(page, '^Quenvor ', nombres);
      }
      // The line heads rows that only resemble the text, and goes with the next search.
      await page
        .getByText('Resultados parecidos', { exact: true })
        .waitFor({ state: parecidos ? 'visible' : 'detached' });
    }

    await campo.fill('palermo');
    await filasLocales(page).first().waitFor();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await esperarFilas(page, '^Quenvor ', todos);
    assert.equal(await campo.inputValue(), '');
  },
);

app.test(
  'a search that finds nothing as typed shows what it finds without accents or outer blanks, marked',
  async (page) => {
    const locales = await datos(app, '/MobileLocales', { operacion: '0' });
    const conNombre = (parte) => locales.filter((l) => l.nombre.includes(parte)).map((l) => l.nombre);
    const parecidos = page.getByText('Resultados parecidos', { exact: true });
    await abrirLocales(page);
    const campo = page.getByRole('searchbox', { name: 'Buscar' });
    assert.ok(conNombre('Núñez').length > 0);
    const casos = [
      ['Nunez', conNombre('Núñez'), true],
      ['palermo ', conNombre('Palermo'), true],
      ['palermo', conNombre('Palermo'), false],
      ['nunez zzz', [], false],
    ];
    for (const [texto, nombres, similares] of casos) {
      await campo.fill(texto);
      if (nombres.length === 0) await page.getByText('Sin coincidencias', { exact: true }).waitFor();
      else await esperarFilas(page, '^Quenvor ', nombres);
      await parecidos.waitFor({ state: similares ? 'visible' : 'detached' });
    }

    // A venue's services: "depilacion" finds "Depilación ...", under the same line.
    let local;
    let depilacion;
    for (const l of locales) {
      const servicios = await datos(app, '/MobileEspecialidades', { operacion: '0', idlocal: String(l.id) });
      depilacion = servicios.filter((e) => !e.esgrupo && e.nombre.startsWith('Depilación'));
      if (depilacion.length > 0) {
        local = l;
        break;
      }
    }
    assert.ok(local, 'a venue offers a "Depilación" service');
    await campo.fill(local.nombre);
    await page.getByRole('button', { name: new RegExp(`^${local.nombre},`) }).click();
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
    await page.getByRole('heading', { name: 'Especialidades' }).waitFor();
    const buscar = page.getByRole('searchbox', { name: 'Buscar' });
    await buscar.fill('depilacion');
    await parecidos.waitFor();
    const filas = page.getByRole('button', { name: /^Depilación/ });
    await filas.first().waitFor();
    assert.equal(await filas.count(), depilacion.length);
  },
);

for (const look of ['android', 'ios']) {
  app.test(`venue detail, services and specialists lead to the free slots (${look})`, async (page) => {
    const locales = await datos(app, '/MobileLocales', { operacion: '0' });
    const local = locales[1];
    await abrirLocales(page, `?look=${look}`);
    await page.getByRole('button', { name: new RegExp(`^${local.nombre},`) }).click();

    // The detail of the tapped venue.
    await page.getByRole('heading', { name: 'Local', exact: true }).waitFor();
    await page.getByRole('heading', { name: local.nombre, exact: true }).waitFor();
    await page.getByText(local.hoy, { exact: true }).waitFor();
    await page.getByText(`Dirección: ${local.direccion}`, { exact: true }).waitFor();

    // The hours dialog: the venue's entries in its own order; only "Ok" closes it.
    await page.getByRole('button', { name: 'Horarios' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Horarios' });
    await dialogo.waitFor();
    const filas = await dialogo
      .getByRole('row')
      .evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => c.textContent)));
    assert.deepEqual(filas, [
      ['Dia', 'Horario'],
      ...local.listaHorarios.map((h) => [DIAS[h.dia], h.horariostr]),
    ]);
    await page.mouse.click(10, 830);
    await dialogo.waitFor();
    await dialogo.getByRole('button', { name: 'Ok' }).click();
    await dialogo.waitFor({ state: 'detached' });

    // "Como llegar" and the map picture open the map address in a new tab; nothing leaves.
    const fuera = [];
    let avisar = () => {};
    await page.context().route(
      (url) => !url.href.startsWith(app.service.origin),
      (route) => {
        fuera.push(route.request().url());
        avisar();
        return route.abort();
      },
    );
    const mapa = `https://maps.apple.com/?ll=${coord(local.lat)},${coord(local.lng)}&q=${encodeURI(local.direccion)}`;
    for (const boton of ['Como llegar', `Mapa de ${local.nombre}: abrir en una aplicación de mapas`]) {
      const pedido = new Promise((r) => (avisar = r));
      const pestania = page.context().waitForEvent('page');
      await page.getByRole('button', { name: boton, exact: true }).click();
      const nueva = await pestania;
      await pedido;
      await nueva.close();
      assert.equal(fuera.at(-1), mapa, boton);
    }
    assert.equal(fuera.length, 2);

    // The services of the venue, headings included, each service with its "$" price.
    const servicios = await datos(app, '/MobileEspecialidades', {
      operacion: '0',
      idlocal: String(local.id),
    });
    await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
    await page.getByRole('heading', { name: 'Especialidades' }).waitFor();
    for (const e of servicios) {
      if (e.esgrupo) {
        await page.getByRole('heading', { name: e.nombre, exact: true }).waitFor();
        assert.equal(await page.getByRole('button', { name: new RegExp(`^${e.nombre},`) }).count(), 0);
      } else {
        const fila = page.getByRole('button', { name: new RegExp(`^${e.nombre}, `) });
        await fila.scrollIntoViewIfNeeded();
        assert.equal(await fila.getByText(`$${e.precio}`, { exact: true }).count(), 1, e.nombre);
        await fila.getByText(`${e.duracionstr} ${e.mc}`, { exact: true }).waitFor();
      }
    }
    const servicio = servicios.find((e) => !e.esgrupo);
    const especialistas = await datos(app, '/MobileEspecialistas', {
      operacion: '0',
      idlocal: String(local.id),
      idespecialidad: String(servicio.id),
    });
    assert.ok(especialistas.length >= 2);
    await page.getByRole('searchbox', { name: 'Buscar' }).fill(servicio.nombre.toUpperCase());
    await page.getByRole('button', { name: new RegExp(`^${servicio.nombre}, `) }).click();

    // The specialists, headed once by the choose-by-time entry.
    await page.getByRole('heading', { name: 'Especialistas' }).waitFor();
    const patronEsp = `^(Elegir por horario|${especialistas.map((e) => e.nombre).join('|')})`;
    const nombres = ['Elegir por horario', ...especialistas.map((e) => e.nombre)];
    const verLista = (esperados) => esperarFilas(page, patronEsp, esperados);
    await verLista(nombres);
    for (const e of especialistas) {
      const foto = page.getByRole('img', { name: `Foto de ${e.nombre}` });
      await page.waitForFunction((el) => el.complete && el.naturalWidth > 0, await foto.elementHandle());
    }

    // The search: one match keeps the head entry; none shows the no-match view alone.
    const buscar = page.getByRole('searchbox', { name: 'Buscar' });
    const uno = especialistas[1].nombre;
    await buscar.fill(uno.toLowerCase());
    await verLista(['Elegir por horario', uno]);
    await buscar.fill('zzzz');
    await page.getByText('Sin coincidencias', { exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Elegir por horario' }).count(), 0);
    await buscar.fill('');
    await verLista(nombres);

    // Choose by time reaches the free slots for any specialist; back, the list is as it was.
    const pedidos = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/MobileTurnos'))
        pedidos.push(Object.fromEntries(new URLSearchParams(r.postData())));
    });
    await page.getByRole('button', { name: 'Elegir por horario' }).click();
    await page.getByRole('heading', { name: 'Horarios' }).waitFor();
    await page.getByRole('button', { name: 'Volver' }).last().click();
    await page.getByRole('heading', { name: 'Especialistas' }).waitFor();
    await verLista(nombres);
    await page.getByRole('button', { name: new RegExp(`^${especialistas[0].nombre}`) }).click();
    await page.getByRole('heading', { name: 'Horarios' }).waitFor();
    await assertEventually(() => pedidos.filter((p) => p.operacion === '4').length === 2);
    const [cualquiera, nombrado] = pedidos.filter((p) => p.operacion === '4');
    assert.deepEqual(
      [cualquiera.ea, nombrado.ea, nombrado.ed, nombrado.idlocal],
      ['0', String(especialistas[0].id), String(servicio.id), String(local.id)],
    );
  });
}

app.test(
  'a map picture or a photo that cannot be loaded gives way to the built-in map or an error mark',
  async (page) => {
    const [local] = await datos(app, '/MobileLocales', { operacion: '0' });
    const servicio = (
      await datos(app, '/MobileEspecialidades', { operacion: '0', idlocal: String(local.id) })
    ).find((e) => !e.esgrupo);
    const [rota, ...sanas] = await datos(app, '/MobileEspecialistas', {
      operacion: '0',
      idlocal: String(local.id),
      idespecialidad: String(servicio.id),
    });
    const perdidas = new Set([local.imagenmapa, rota.imagen]);
    await page.route(
      (url) => perdidas.has(url.href),
      (route) => route.fulfill({ status: 404, body: '' }),
    );

    await abrirLocales(page);
    await page.getByRole('button', { name: new RegExp(`^${local.nombre},`) }).click();
    const mapa = page.getByRole('button', {
      name: `Mapa de ${local.nombre}: abrir en una aplicación de mapas`,
    });
    await page.waitForFunction(
      (el) => [...el.querySelectorAll('img')].some((i) => i.src.includes('googlemaps') && i.naturalWidth > 0),
      await mapa.elementHandle(),
    );

    await page.getByRole('button', { name: 'RESERVAR TURNO' }).click();
    await page.getByRole('button', { name: new RegExp(`^${servicio.nombre}, `) }).click();
    await page.getByRole('img', { name: `Foto de ${rota.nombre}: no se pudo cargar` }).waitFor();
    for (const e of sanas) {
      const foto = page.getByRole('img', { name: `Foto de ${e.nombre}`, exact: true });
      await page.waitForFunction((el) => el.complete && el.naturalWidth > 0, await foto.elementHandle());
    }
  },
);

/** Waits (without a limit of its own) until `check` holds. */
async function assertEventually(check) {
  while (!check()) await new Promise((r) => setTimeout(r, 50));
}
