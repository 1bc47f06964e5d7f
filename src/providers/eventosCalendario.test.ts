import { UsuarioEy } from '../entidades';
import { Preferences } from '../platform/preferencesStore';
import { turnoJson, usuarioJson } from '../testing/fixtures';
import { makeProviders, type ScriptedRig, withScriptedRig, SIN_RESPUESTA_MS } from '../testing/providers';
import { envelope, type ScriptedAnswer } from '../testing/scriptedServer';
import {
  EVENTOS_GUARDADOS,
  EventosCalendario,
  PREF_EVENTOS_CALENDARIO,
  uidDeTurno,
} from './eventosCalendario';

let { srv, rig } = {} as ScriptedRig;
withScriptedRig({ timeoutMs: SIN_RESPUESTA_MS }, (current) => ({ srv, rig } = current));

const conBase = (base: string | undefined, data: unknown): ScriptedAnswer => ({
  ...envelope(0, data),
  headers: base === undefined ? {} : { 'quenvor-base': base },
});

describe("the database an appointment's event names", () => {
  it.each([
    ['a well-formed name', '7f3c21aa90de', '7f3c21aa90de'],
    ['letters, digits and "-"', 'Base-2', 'Base-2'],
    ['none', undefined, undefined],
    ['one with a space', '7f3c 21aa', undefined],
    ['one that would end the UID', 'x@evil.example', undefined],
    ['one with iCalendar punctuation', 'abc;SUMMARY=x', undefined],
    ['one too long', 'a'.repeat(65), undefined],
  ])('is taken from an answer naming %s', async (_name, header, base) => {
    srv.answer(conBase(header, [turnoJson({ id: 4 })]));
    await rig.turnos.getMisTurnosHTTP();
    expect(rig.turnos.baseDatos).toBe(base);
    expect(rig.eventos.identidad(4).uid).toBe(base ? `turno-4-${base}@quenvor.app` : 'turno-4@quenvor.app');
  });

  it('differs for the same appointment number after the database was made anew', async () => {
    srv.answer(conBase('base1', [turnoJson({ id: 1 })]), conBase('base2', [turnoJson({ id: 1 })]));
    await rig.turnos.getMisTurnosHTTP();
    const antes = rig.eventos.identidad(1).uid;
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    expect([antes, rig.eventos.identidad(1).uid]).toEqual([
      'turno-1-base1@quenvor.app',
      'turno-1-base2@quenvor.app',
    ]);
  });

  it('is kept with the appointments shown without a connection', async () => {
    rig.auth.usuario = UsuarioEy.fromMap(usuarioJson({ id: 7 }));
    await rig.prefs.setInt('id', 7);
    srv.answer(conBase('b7', [turnoJson({ id: 2 })]));
    await rig.turnos.getMisTurnosHTTP();
    // The next run starts without a connection to the service.
    const otra = makeProviders(srv.baseUrl, { prefs: rig.prefs, timeoutMs: SIN_RESPUESTA_MS });
    otra.auth.usuario = rig.auth.usuario;
    srv.answer({ stall: true });
    await otra.turnos.getMisTurnosHTTP();
    expect([otra.turnos.sinConexion !== undefined, otra.eventos.identidad(2).uid]).toEqual([
      true,
      'turno-2-b7@quenvor.app',
    ]);
  });
});

describe('the identity of an event across moves', () => {
  const prefs = () => Preferences.inMemoryOnly();

  it('a moved appointment keeps the first UID at the next revision, and whether it was added', () => {
    const eventos = new EventosCalendario(prefs(), () => 'b');
    expect(eventos.identidad(1)).toEqual({ uid: 'turno-1-b@quenvor.app', secuencia: 0, agregado: false });
    eventos.marcarAgregado(1);
    expect(eventos.mover(1, 2)).toEqual({ uid: 'turno-1-b@quenvor.app', secuencia: 1, agregado: true });
    expect(eventos.mover(2, 3)).toEqual({ uid: 'turno-1-b@quenvor.app', secuencia: 2, agregado: true });
    // Adding the latest again gives the same identity; the earlier bookings are forgotten.
    eventos.marcarAgregado(3);
    expect([eventos.identidad(3), eventos.identidad(1).secuencia, eventos.identidad(2).uid]).toEqual([
      { uid: 'turno-1-b@quenvor.app', secuencia: 2, agregado: true },
      0,
      'turno-2-b@quenvor.app',
    ]);
    expect(new EventosCalendario(prefs(), () => 'b').mover(5, 6).agregado).toBe(false);
  });

  it('an identity of another database is not taken for an appointment of the same number', () => {
    const p = prefs();
    new EventosCalendario(p, () => 'vieja').mover(1, 2);
    expect(new EventosCalendario(p, () => 'nueva').identidad(2)).toEqual({
      uid: uidDeTurno(2, 'nueva'),
      secuencia: 0,
      agregado: false,
    });
  });

  it('keeps a bounded number, forgetting the oldest, and reads a spoilt record as none', async () => {
    const p = prefs();
    const eventos = new EventosCalendario(p, () => undefined);
    for (let id = 1; id <= EVENTOS_GUARDADOS + 5; id++) eventos.marcarAgregado(id);
    const kept = Object.keys(JSON.parse(p.getString(PREF_EVENTOS_CALENDARIO)!));
    expect([kept.length, eventos.identidad(5).agregado, eventos.identidad(6).agregado]).toEqual([
      EVENTOS_GUARDADOS,
      false,
      true,
    ]);
    await p.setString(PREF_EVENTOS_CALENDARIO, '{no es json');
    expect(eventos.identidad(6)).toEqual({ uid: 'turno-6@quenvor.app', secuencia: 0, agregado: false });
    await p.setString(
      PREF_EVENTOS_CALENDARIO,
      JSON.stringify({ 'turno-6@quenvor.app': { uid: 7, secuencia: -1 } }),
    );
    expect(eventos.identidad(6).uid).toBe('turno-6@quenvor.app');
  });
});
