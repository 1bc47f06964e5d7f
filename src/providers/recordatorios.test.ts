/*
 * Checks the reminders at two levels. The first group gives `planRecordatorios` a fixed present
 * and compares the planned ids, times and texts. The second reads appointments through a scripted
 * server and looks at what stays waiting in the reminders port, so it covers the road from a
 * finished read to `sincronizar`, the stored choice and the permission. That second group runs on
 * the real clock, since the synchronising started by a read takes the current time.
 */
import { TurnoLiteEy } from '../entidades';
import { turnoJson } from '../testing/fixtures';
import { type ScriptedRig, withScriptedRig } from '../testing/providers';
import { envelope } from '../testing/scriptedServer';
import { planRecordatorios, PREF_RECORDATORIOS } from './recordatorios';

const turno = (o: Record<string, unknown>) => TurnoLiteEy.fromMap(turnoJson(o));

describe('the plan of reminders', () => {
  // Wednesday 10 June 2026, 12:00 local time.
  const ahora = new Date(2026, 5, 10, 12, 0);
  // Months count from 0, so 5 is June: `at(12, 10, 30)` is 12 June at 10:30 local time.
  const at = (d: number, h: number, m = 0) => new Date(2026, 5, d, h, m).getTime();
  // Cuts the appointment's id and start off the reminder id, so `turno-1-1781271000000-2h` becomes
  // `2h` and the table need not repeat them.
  const cuando = (lista: TurnoLiteEy[]) =>
    planRecordatorios(lista, ahora).map((r) => [r.id.replace(/^turno-\d+-\d+-/, ''), r.cuando.getTime()]);

  it.each([
    [
      'two days ahead: the evening before and two hours before',
      at(12, 10, 30),
      [
        ['vispera', at(11, 20)],
        ['2h', at(12, 8, 30)],
      ],
    ],
    [
      'tomorrow morning: the evening before is still to come',
      at(11, 9),
      [
        ['vispera', at(10, 20)],
        ['2h', at(11, 7)],
      ],
    ],
    ['this evening: the evening before has passed', at(10, 18), [['2h', at(10, 16)]]],
    ['within two hours: nothing left to remind', at(10, 13), []],
    ['already over', at(9, 10), []],
  ])('%s', (_name, start, expected) => {
    // For a start today at 18:00, the evening before (9 June 20:00) is behind the 12:00 present
    // and only 16:00 is left. For a start at 13:00, the two-hour mark is 11:00, also past, so the
    // plan is empty.
    expect(cuando([turno({ start, end: start + 30 * 60000 })])).toEqual(expected);
  });

  it('leaves out cancelled and ended appointments, and names the appointment in its text', () => {
    const start = at(12, 10, 30);
    // All three share one start, so the state alone decides which of them gets reminders.
    const lista = [
      turno({ id: 1, start, estado: { id: 3, nombre: 'Cancelado', color: 'red' } }),
      turno({ id: 2, start, estado: { id: 4, nombre: 'Finalizado', color: 'grey' } }),
      turno({ id: 3, start }),
    ];
    const plan = planRecordatorios(lista, ahora);
    expect(plan.map((r) => r.id)).toEqual([`turno-3-${start}-vispera`, `turno-3-${start}-2h`]);
    // The text names 3 June although `start` is 12 June: the overridden `start` sets the reminder
    // times, not the date shown in the text.
    expect(plan.map((r) => [r.titulo, r.texto])).toEqual([
      ['Mañana tiene un turno', 'Lunes 3 de junio 10:30 · Corte de pelo con Luis Gómez en Quenvor Centro'],
      ['Su turno es en 2 horas', 'Lunes 3 de junio 10:30 · Corte de pelo con Luis Gómez en Quenvor Centro'],
    ]);
  });
});

describe('reminders follow the own appointments read', () => {
  let { srv, rig } = {} as ScriptedRig;
  withScriptedRig({}, (current) => ({ srv, rig } = current));

  const dia = 24 * 60 * 60 * 1000;
  // Days are counted from the real present, far enough ahead that both the evening before and the
  // two-hour mark are still to come.
  const manana = Date.now() + 3 * dia;
  const pasado = Date.now() + 5 * dia;
  const waiting = () => [...rig.ports.reminders.waiting.keys()].sort();
  // A read starts `sincronizar` without waiting for it, so the tests pause briefly to let its
  // queue finish before they look at the port.
  const settled = () => new Promise((r) => setTimeout(r, 20));
  // Listed with `2h` before `vispera`, the order `sort()` gives, so a single appointment's ids
  // compare directly with `waiting()`.
  const idsOf = (id: number, start: number) => [`turno-${id}-${start}-2h`, `turno-${id}-${start}-vispera`];

  it('schedules for each coming appointment, drops those cancelled or moved, and none when off', async () => {
    srv.answer(
      envelope(0, [turnoJson({ id: 1, start: manana }), turnoJson({ id: 2, start: pasado })]),
      // Appointment 1 cancelled, appointment 2 moved to another time.
      envelope(0, [
        turnoJson({ id: 1, start: manana, estado: { id: 3, nombre: 'Cancelado' } }),
        turnoJson({ id: 2, start: pasado + 3600000 }),
      ]),
    );
    await rig.turnos.getMisTurnosHTTP();
    await settled();
    expect(waiting()).toEqual([...idsOf(1, manana), ...idsOf(2, pasado)].sort());

    await rig.turnos.getMisTurnosHTTP();
    await settled();
    // The start is part of the id, so a moved appointment counts as a different reminder: the old
    // pair is removed and a new pair scheduled. Appointment 1 drops out because it is no longer
    // pending.
    expect(waiting()).toEqual(idsOf(2, pasado + 3600000).sort());

    // The profile switch off removes them and is remembered; on schedules them again.
    await rig.recordatorios.desactivar();
    // No pause is needed here, as `desactivar` waits for its own `sincronizar` run.
    expect(waiting()).toEqual([]);
    expect(rig.prefs.getString(PREF_RECORDATORIOS)).toBe('0');
    await rig.recordatorios.activar(rig.turnos.get);
    expect(waiting()).toEqual(idsOf(2, pasado + 3600000).sort());
  });

  it('is off by default until notifications are allowed, and stays off when they are refused', async () => {
    // With no choice stored, `estado` goes by the permission, and anything other than 'concedido'
    // means off.
    rig.ports.reminders.permisoActual = 'sin preguntar';
    srv.answer(envelope(0, [turnoJson({ id: 7, start: manana })]));
    await rig.turnos.getMisTurnosHTTP();
    await settled();
    expect([rig.recordatorios.activos, waiting()]).toEqual([false, []]);

    rig.ports.reminders.respuesta = false;
    await expect(rig.recordatorios.activar(rig.turnos.get)).resolves.toBe(false);
    // The question was put once. A refusal returns before the choice is stored, so the next
    // `activar` can ask again.
    expect([rig.ports.reminders.preguntas, waiting()]).toEqual([1, []]);
    rig.ports.reminders.respuesta = true;
    await expect(rig.recordatorios.activar(rig.turnos.get)).resolves.toBe(true);
    expect(waiting()).toEqual(idsOf(7, manana).sort());
  });

  it('a failed read keeps the reminders; signing out removes them', async () => {
    srv.answer(envelope(0, [turnoJson({ id: 4, start: manana })]), envelope(1, null, 'No disponible'));
    await rig.turnos.getMisTurnosHTTP();
    await rig.turnos.getMisTurnosHTTP();
    await settled();
    // Had the refused read been passed on as an empty list, `aplicar` would have removed both
    // reminders.
    expect(waiting()).toEqual(idsOf(4, manana).sort());
    await rig.recordatorios.quitarTodos();
    expect(waiting()).toEqual([]);
  });
});
