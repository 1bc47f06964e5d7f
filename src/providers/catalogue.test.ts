/*
 * Runs the reads of venues, services and specialists against a scripted server, checking the
 * request sent, the list held afterwards, the notifications and the log. Scripted answers are used
 * up in the order given, one per request. Free specialists come as bare numbers that are looked up
 * in the list held from an earlier read, so those tests load the specialists first.
 */
import { session } from '../base/session';
import { especialidadJson, especialistaJson, localJson } from '../testing/fixtures';
import { type ScriptedRig, withScriptedRig } from '../testing/providers';
import { envelope } from '../testing/scriptedServer';

/**
 * Empty until the callback fills them, so the three can be used inside a test but not in the body
 * of a `describe`.
 */
let { srv, rig, log } = {} as ScriptedRig;
withScriptedRig({}, (current) => ({ srv, rig, log } = current));

const sent = () => srv.requests.map((r) => `${r.path} ${r.text}`);

describe('venues', () => {
  it('replaces the held venues, sets the venue count, notifies and logs the body', async () => {
    const answer = envelope(0, [localJson({ id: 1 }), localJson({ id: 2, nombre: 'Norte' })]);
    srv.answer(answer);
    const result = await rig.locales.getLocalesHTTP();
    expect(sent()).toEqual(['//MobileLocales operacion=0']);
    expect(result.map((l) => l.id)).toEqual([1, 2]);
    expect(session.cantLocales).toBe(2);
    expect(rig.notified.locales).toBe(1);
    expect(log.lines).toEqual([answer.body, 'listalocales sze 2']);

    // The caller owns the returned array: taking a venue off it must leave both in the holder.
    result.pop();
    expect(rig.locales.getLocales).toHaveLength(2);
    expect(rig.locales.getLocales).not.toBe(rig.locales.locales);
  });

  it('stores no venue of an answer in which one venue cannot be read', async () => {
    srv.answer(envelope(0, [localJson({ id: 1 })]));
    await rig.locales.getLocalesHTTP();
    // Venue 2 is readable, but the null `barrio` of venue 3 fails the whole answer, so venue 1 and
    // its count of 1 stay.
    srv.answer(envelope(0, [localJson({ id: 2 }), localJson({ id: 3, barrio: null })]));
    const result = await rig.locales.getLocalesHTTP();
    expect(result.map((l) => l.id)).toEqual([1]);
    expect(session.cantLocales).toBe(1);
    expect(log.lines).toContain('listalocales sze 1');
  });

  it('a read asked for while one is under way is that read: the list is asked for once, each caller gets its copy', async () => {
    srv.answer(envelope(0, [localJson({ id: 1 }), localJson({ id: 2 })]));
    // Both calls start before either answer arrives, so the second joins the first; just one
    // answer is scripted for the two.
    const [first, second] = await Promise.all([rig.locales.leerLocales(), rig.locales.getLocalesHTTP()]);
    expect(sent()).toEqual(['//MobileLocales operacion=0']);
    expect([first.lista.map((l) => l.id), second.map((l) => l.id)]).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(first.lista).not.toBe(second);
    // Once it is done, the next read asks again.
    srv.answer(envelope(0, [localJson({ id: 3 })]));
    expect((await rig.locales.getLocalesHTTP()).map((l) => l.id)).toEqual([3]);
    expect(sent()).toHaveLength(2);
  });

  it('keeps the selected venue a plain field', async () => {
    srv.answer(envelope(0, [localJson()]));
    const [venue] = await rig.locales.getLocalesHTTP();
    // The read has notified already; from zero, any count would come from the assignment below.
    rig.notified.locales = 0;
    rig.locales.localSelected = venue;
    expect(rig.notified.locales).toBe(0);
  });
});

describe('services', () => {
  it('reads the services of a venue, headings included, without touching the venue count', async () => {
    // Three differs from the two services answered, so a read that wrote its own size here would
    // show.
    session.cantLocales = 3;
    srv.answer(
      envelope(0, [
        especialidadJson({ esgrupo: true, nombre: 'Cortes' }),
        especialidadJson({ precio: 99.9 }),
      ]),
    );
    const result = await rig.especialidades.getEspecialidadesHTTP(3);
    expect(sent()).toEqual(['//MobileEspecialidades operacion=0&idlocal=3']);
    // The price 99.9 is cut to 99, not rounded to 100.
    expect(result.map((e) => [e.esgrupo, e.precio])).toEqual([
      [true, 1500],
      [false, 99],
    ]);
    expect(session.cantLocales).toBe(3);
    expect(rig.notified.especialidades).toBe(1);
    expect(log.lines.at(-1)).toBe('listaespecialidades size 2');
  });

  it('keeps the previous services when the read fails', async () => {
    srv.answer(envelope(0, [especialidadJson()]));
    await rig.especialidades.getEspecialidadesHTTP(1);
    // The refusal is swallowed and logged: asking for venue 2 returns the one service held from
    // venue 1, with no second notification.
    srv.answer(envelope(1, null, 'Local cerrado'));
    const result = await rig.especialidades.getEspecialidadesHTTP(2);
    expect(result).toHaveLength(1);
    expect(log.lines).toContain('Especialidades error:Exception: Local cerrado');
    expect(rig.notified.especialidades).toBe(1);
  });
});

describe('specialists', () => {
  const held = [especialistaJson({ id: 3 }), especialistaJson({ id: 7, nombre: 'Marta' })];

  it('reads the specialists of a venue and service', async () => {
    srv.answer(envelope(0, held));
    const result = await rig.especialistas.getHTTP(1, 5);
    expect(sent()).toEqual(['//MobileEspecialistas operacion=0&idlocal=1&idespecialidad=5']);
    expect(result.map((e) => e.id)).toEqual([3, 7]);
    expect(rig.especialistas.get).toEqual(result);
    expect(rig.notified.especialistas).toBe(1);
    expect(log.lines.at(-1)).toBe('listaespecialidades size 2');
  });

  // Columns: the case, the raw `data`, the ids left in the free list, and whether listeners are
  // notified. Numbers are resolved in order until one fails, so [3,9] keeps 3, yet counts as a
  // failure: an error is logged and nobody is notified.
  it.each([
    ['a number and a text of digits', '[3,"7"]', [3, 7], true],
    ['a number that is repeated', '[3,3]', [3, 3], true],
    ['a number no held specialist has', '[3,9]', [3], false],
    ['a whole number written as a real', '[4.0]', [], false],
    ['a text that is not a number', '["x"]', [], false],
    ['nothing free', '[]', [], true],
  ])('free specialists given %s', async (_name, data, ids, notifies) => {
    srv.answer(envelope(0, held));
    await rig.especialistas.getHTTP(1, 5);
    rig.notified.especialistas = 0;
    // The body is written as text because a JavaScript number cannot tell 4.0 from 4, and that
    // case would be lost.
    srv.answer({ body: `{"status":0,"data":${data}}` });
    // Months count from zero, so 4 is May, as the logged date shows. The expected `fs` comes from
    // this same local date, which keeps the test independent of the time zone.
    const slot = new Date(2024, 4, 3, 10, 30);
    const result = await rig.especialistas.getEspecialistaCualquieraHTTP(1, 5, slot);
    expect(srv.requests.at(-1)!.text).toBe(`operacion=5&idlocal=1&ed=5&fs=${slot.getTime()}`);
    expect(srv.requests.at(-1)!.path).toBe('//MobileTurnos');
    expect(result.map((e) => e.id)).toEqual(ids);
    expect(rig.notified.especialistas).toBe(notifies ? 1 : 0);
    expect(log.lines).toContain('fecha !!! 2024-05-03T10:30:00.000');
    expect(log.lines.some((l) => l.startsWith('Especialista error:'))).toBe(!notifies);
    // The last line counts the specialists held, not the free ones: it says 2 even when nothing is
    // free.
    expect(log.lines.at(-1)).toBe('listaespecialidades size 2');
  });

  it('empties the free list at the start of every free-specialist read', async () => {
    srv.answer(envelope(0, held), envelope(0, [7]));
    await rig.especialistas.getHTTP(1, 5);
    await rig.especialistas.getEspecialistaCualquieraHTTP(1, 5, new Date());
    // The read before left 7 in the free list; a refusal must give an empty list, not that earlier
    // result.
    srv.answer(envelope(1, null, 'no'));
    expect(await rig.especialistas.getEspecialistaCualquieraHTTP(1, 5, new Date())).toEqual([]);
    expect(rig.especialistas.especialistasLibres).toEqual([]);
  });
});

describe('a specialist answer that lands late', () => {
  it('does not replace the list of the service chosen since, so its free ones are found', async () => {
    // A promise runs its executor at once, so `soltar` is set before it is called, which the
    // compiler cannot see.
    let soltar!: () => void;
    const tarde = new Promise<void>((r) => (soltar = r));
    srv.answer(
      { ...envelope(0, [especialistaJson({ id: 8 })]), after: tarde },
      envelope(0, [especialistaJson({ id: 3 }), especialistaJson({ id: 7, nombre: 'Marta' })]),
      envelope(0, [7]),
    );
    // Not awaited yet: its answer is held back until `soltar` runs, so waiting here would block
    // the test.
    const primera = rig.especialistas.leer(1, 5);
    // Back, and another service: its answer lands first.
    await rig.especialistas.leer(1, 6);
    soltar();
    await primera;
    // The late answer carried only 8; the list of service 6 must survive it.
    expect(rig.especialistas.get.map((e) => e.id)).toEqual([3, 7]);
    // Had 8 replaced the list, the free number 7 would match no held specialist and this read
    // would end in a failure.
    const libres = await rig.especialistas.leerLibres(1, 6, new Date());
    expect(libres).toEqual({ lista: [expect.objectContaining({ id: 7 })], fallo: null });
  });
});
