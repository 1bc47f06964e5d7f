/*
 * Checks the stored copy of the own appointments: when it is written, when it stands in for a
 * read, and whose it is. Successful reads write it, and a read that gets no answer brings it back
 * with `sinConexion` set to mark it as old. The copy belongs to one user id, taken from the user
 * held or, without one, from the stored sign-in, so the tests set these two apart to see which
 * decides.
 */
import { UsuarioEy } from '../entidades';
import { turnoJson, usuarioJson } from '../testing/fixtures';
import { type ScriptedRig, withScriptedRig, SIN_RESPUESTA_MS } from '../testing/providers';
import { envelope } from '../testing/scriptedServer';
import { PREF_TURNOS_GUARDADOS } from './respaldo';

let { srv, rig } = {} as ScriptedRig;
withScriptedRig({ timeoutMs: SIN_RESPUESTA_MS }, (current) => ({ srv, rig } = current));

/** Signed in as a sign-in leaves it: the user held and its stored sign-in record. */
const signIn = (id: number) => {
  rig.auth.usuario = UsuarioEy.fromMap(usuarioJson({ id }));
  void rig.prefs.setInt('id', id);
};
/**
 * The request is left unanswered until the short time-out ends it, which counts as not reaching
 * the service; a refusal is an answer and does not.
 */
const unreachable = { stall: true };

describe('own appointments without a connection', () => {
  it('shows the last ones read, marked, when the service cannot be reached; a new read clears the mark', async () => {
    signIn(7);
    srv.answer(
      envelope(0, [turnoJson({ id: 1 }), turnoJson({ id: 2 })]),
      envelope(0, [turnoJson({ id: 2 })]),
      unreachable,
      unreachable,
      envelope(0, [turnoJson({ id: 3 })]),
    );
    await rig.turnos.getMisTurnosHTTP();
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    // Taken after the reads, so the stored moment may be slightly earlier; the comparison below
    // allows a second for that.
    const leido = Date.now();
    // Empties what is held in memory, so whatever appears after the next reads can only have come
    // from the stored copy.
    rig.turnos.clearTurnos();
    rig.turnos.setTurnoPendiente();

    await rig.turnos.getMisTurnosHTTP();
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    expect(rig.turnos.get.map((t) => t.id)).toEqual([1, 2]);
    expect(rig.turnos.turnoPendiente?.id).toBe(2);
    expect(rig.turnos.sinConexion!.getTime()).toBeGreaterThanOrEqual(leido - 1000);

    await rig.turnos.getMisTurnosHTTP();
    expect([rig.turnos.get.map((t) => t.id), rig.turnos.sinConexion]).toEqual([[3], undefined]);
  });

  it('a refusal by the service is not "without a connection"', async () => {
    signIn(7);
    srv.answer(envelope(0, [turnoJson({ id: 1 })]), envelope(1, null, 'Sesión vencida'));
    await rig.turnos.getMisTurnosHTTP();
    rig.turnos.clearTurnos();
    await rig.turnos.getMisTurnosHTTP();
    // The list stays as `clearTurnos` left it: the copy with appointment 1 exists but is not
    // brought in for a refusal.
    expect([rig.turnos.get, rig.turnos.sinConexion]).toEqual([[], undefined]);
  });

  it('keeps them for the person who read them, and forgets them on sign-out', async () => {
    signIn(7);
    srv.answer(envelope(0, [turnoJson({ id: 1 })]));
    await rig.turnos.getMisTurnosHTTP();
    expect(JSON.parse(rig.prefs.getString(PREF_TURNOS_GUARDADOS)!).usuario).toBe(7);

    signIn(8);
    // The copy carries user 7, so it is withheld from user 8 but not erased, and can be used again
    // further down.
    expect(rig.turnos.usarGuardados()).toBe(false);
    // Not signed in: the stored sign-in's id decides.
    rig.auth.usuario = undefined;
    await rig.prefs.setInt('id', 7);
    expect(rig.turnos.usarGuardados()).toBe(true);
    expect(rig.turnos.get.map((t) => t.id)).toEqual([1]);

    rig.turnos.olvidarGuardados();
    // Forgetting clears the mark as well as the copy, so a second attempt to use it finds nothing.
    expect([rig.turnos.sinConexion, rig.turnos.usarGuardados()]).toEqual([undefined, false]);
  });

  it('writes nothing for a person who is no longer the stored sign-in (another tab signed out)', async () => {
    signIn(7);
    // Another tab signed out: the stored record is blank while this one still holds the user.
    await rig.prefs.setInt('id', 0);
    srv.answer(envelope(0, [turnoJson({ id: 1 })]));
    await rig.turnos.getMisTurnosHTTP();
    // An absent entry and a blank one both count as nothing written.
    expect(rig.prefs.getString(PREF_TURNOS_GUARDADOS) ?? '').toBe('');
  });
});
