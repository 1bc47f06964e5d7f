import { horarioLibreJson, turnoJson } from '../testing/fixtures';
import { type ScriptedRig, withScriptedRig } from '../testing/providers';
import { envelope } from '../testing/scriptedServer';
import { DecodingError, ServerException } from './server';

let { srv, rig, log } = {} as ScriptedRig;
withScriptedRig({}, (current) => ({ srv, rig, log } = current));

const bodies = () => srv.requests.map((r) => r.text);
const errors = () => log.lines.filter((l) => l.startsWith('Turnos error:'));

describe('free slots', () => {
  const day = new Date(2024, 5, 3);

  it('asks for the day at local midnight and keeps slots and message', async () => {
    srv.answer(
      envelope(0, {
        mensaje: 'Últimos lugares',
        lista: [horarioLibreJson(), horarioLibreJson({ d: '11:00' })],
      }),
    );
    const slots = await rig.turnos.getHorariosLibres(day, 5, 0, 1);
    expect(srv.requests[0].path).toBe('//MobileTurnos');
    expect(bodies()).toEqual([`operacion=4&idlocal=1&ea=0&ed=5&fs=${day.getTime()}`]);
    expect(slots.map((s) => s.d)).toEqual(['10:30', '11:00']);
    expect(rig.turnos.mensajeHorarios).toBe('Últimos lugares');
    expect(rig.notified.turnos).toBe(1);
    expect(log.lines.at(-1)).toBe('listalocales size 0');
  });

  it('empties slots and message before asking, and an empty day stays empty', async () => {
    srv.answer(
      envelope(0, { mensaje: 'x', lista: [horarioLibreJson()] }),
      envelope(0, { mensaje: '', lista: [] }),
    );
    await rig.turnos.getHorariosLibres(day, 5, 3, 1);
    const pending = rig.turnos.getHorariosLibres(day, 5, 3, 1);
    expect([rig.turnos.listaHorariosLibres, rig.turnos.mensajeHorarios]).toEqual([[], '']);
    expect(await pending).toEqual([]);
    expect(rig.turnos.mensajeHorarios).toBe('');
  });

  it('fails when the message is not a text', async () => {
    srv.answer(envelope(0, { mensaje: 3, lista: [] }));
    await rig.turnos.getHorariosLibres(day, 5, 3, 1);
    expect(rig.turnos.mensajeHorarios).toMatch(/mensaje/);
    expect(rig.notified.turnos).toBe(0);
  });
});

describe('booking', () => {
  const slot = new Date(2024, 5, 3, 10, 30);

  it('books and yields the number of the new appointment', async () => {
    srv.answer(envelope(0, 812));
    await expect(rig.turnos.generarTurno(3, 5, slot, 1)).resolves.toBe(812);
    expect(bodies()).toEqual([`operacion=1&ea=3&ed=5&fs=${slot.getTime()}&idl=1`]);
    expect(rig.notified.turnos).toBe(1);
    expect(log.lines.at(-1)).toBe('listalocales size 0');
  });

  it.each([
    [
      'a refusal',
      envelope(1, null, 'El horario ya no está libre'),
      ServerException,
      'Exception: El horario ya no está libre',
    ],
    ['a number that is not an integer', envelope(0, 2.5), DecodingError, undefined],
    ['a whole number written as a real', { body: '{"status":0,"data":812.0}' }, DecodingError, undefined],
  ])('raises %s to the caller', async (_name, answer, type, text) => {
    srv.answer(answer);
    const error = await rig.turnos.generarTurno(3, 5, slot, 1).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (text) expect((error as Error).message).toBe(text);
    expect(errors()).toEqual([`Turnos error:${(error as Error).message}`]);
    expect(rig.notified.turnos).toBe(0);
  });
});

describe('own appointments', () => {
  it('replaces the list without notifying', async () => {
    srv.answer(
      envelope(0, [turnoJson({ id: 1 }), turnoJson({ id: 2, end: undefined, cancelar: undefined })]),
    );
    const list = await rig.turnos.getMisTurnosHTTP();
    expect(bodies()).toEqual(['operacion=2']);
    expect(list.map((t) => [t.id, t.cancelar])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(rig.notified.turnos).toBe(0);
    expect(log.lines[0]).toBe('getMisTurnosHTTP');
    expect(log.lines.at(-1)).toBe('listalocales size 2');
  });

  it('keeps the previous list when one appointment cannot be read', async () => {
    srv.answer(
      envelope(0, [turnoJson({ id: 1 })]),
      envelope(0, [turnoJson({ id: 2 }), turnoJson({ precio: '1500' })]),
    );
    await rig.turnos.getMisTurnosHTTP();
    const list = await rig.turnos.getMisTurnosHTTP();
    expect(list.map((t) => t.id)).toEqual([1]);
    expect(errors()).toHaveLength(1);
  });

  it('hides the next appointment while asking, then shows the first one', async () => {
    srv.answer(envelope(0, [turnoJson({ id: 4 }), turnoJson({ id: 5 })]));
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    expect(rig.turnos.turnoPendiente?.id).toBe(4);
    expect(rig.notified.turnos).toBe(2);

    srv.answer(envelope(0, []));
    const seen: unknown[] = [];
    rig.turnos.addListener(() => seen.push(rig.turnos.turnoPendiente));
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    expect(seen).toEqual([undefined, undefined]);

    srv.answer(envelope(0, [turnoJson()]), envelope(1, null, 'no'));
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    expect(rig.turnos.turnoPendiente).toBeUndefined();
    expect(bodies().at(-1)).toBe('operacion=3');
  });

  it.each([
    ['an integer', '3', 3, 1],
    ['a fractional number', '2.5', 7, 0],
    ['a whole number written as a real', '2.0', 7, 0],
    ['a text', '"3"', 7, 0],
  ])('counts pending appointments given %s', async (_name, data, count, notified) => {
    rig.turnos.cantTurnosPendientes = 7;
    srv.answer({ body: `{"status":0,"data":${data}}` });
    await expect(rig.turnos.getCantTurnosPendientesHTTP()).resolves.toBe(count);
    expect(bodies()).toEqual(['operacion=6']);
    expect(rig.notified.turnos).toBe(notified);
  });

  it('cancels without ever telling the caller of a refusal', async () => {
    srv.answer(envelope(0, null), envelope(1, null, 'Ya no se puede cancelar'));
    await rig.turnos.cancelarMiTurno(10);
    expect(rig.notified.turnos).toBe(1);
    await expect(rig.turnos.cancelarMiTurno(11)).resolves.toBeUndefined();
    expect(rig.notified.turnos).toBe(1);
    expect(bodies()).toEqual(['operacion=0&idte=10', 'operacion=0&idte=11']);
    expect(errors()).toEqual(['Turnos error:Exception: Ya no se puede cancelar']);
  });

  it('starts the three refreshes in order without waiting', async () => {
    // The three requests may reach the service in any order: answer each by its operation.
    srv.fallback = (req) => (req.text === 'operacion=6' ? envelope(0, 2) : envelope(0, [turnoJson()]));
    const t = rig.turnos;
    const spies = [
      jest.spyOn(t, 'getMisTurnosHTTP'),
      jest.spyOn(t, 'getPrimerTurnoPendienteHTTP'),
      jest.spyOn(t, 'getCantTurnosPendientesHTTP'),
    ];
    await t.procesarTurnoCreadoModificado();
    const order = spies.map((s) => s.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(t.listaTurnos).toEqual([]);
    await Promise.all(spies.map((s) => s.mock.results[0].value));
    expect([t.listaTurnos.length, t.turnoPendiente !== undefined, t.cantTurnosPendientes]).toEqual([
      1,
      true,
      2,
    ]);
  });

  it('clears on sign-out, notifying each time', () => {
    rig.turnos.cantTurnosPendientes = 2;
    rig.turnos.clearTurnos();
    rig.turnos.setCantTurnoPendientes();
    rig.turnos.setTurnoPendiente();
    expect([rig.turnos.listaTurnos, rig.turnos.cantTurnosPendientes, rig.turnos.turnoPendiente]).toEqual([
      [],
      0,
      undefined,
    ]);
    expect(rig.notified.turnos).toBe(3);
  });
});
