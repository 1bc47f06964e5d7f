/*
 * Checks how long a guest's choice is kept and what starting over forgets. Both the moment of
 * keeping and the moment of asking are passed in, so no test waits or depends on the real clock.
 */
import { EspecialidadEy, EspecialistaEy, HorarioLibreEy, LocalEy, TurnoLiteEy } from '../entidades';
import {
  especialidadJson,
  especialistaJson,
  horarioLibreJson,
  localJson,
  turnoJson,
} from '../testing/fixtures';
import { ReservaEnCurso, VIGENCIA_RESERVA_MS } from './reservaEnCurso';

const eleccion = {
  local: LocalEy.fromMap(localJson()),
  especialidad: EspecialidadEy.fromMap(especialidadJson()),
  especialista: EspecialistaEy.fromMap(especialistaJson()),
  cualquiera: false,
  fecha: new Date(2026, 5, 10),
  horario: HorarioLibreEy.fromMap(horarioLibreJson()),
};

describe('a guest booking waiting for the sign-in', () => {
  const guardada = new Date(2026, 5, 9, 10, 0);

  // The limit itself is excluded: at 1,799,000 ms the choice still stands, at 1,800,000 ms
  // `pendienteVigente` yields undefined.
  it.each([
    ['just kept', 0, true],
    ['a second before 30 minutes', VIGENCIA_RESERVA_MS - 1000, true],
    ['at 30 minutes', VIGENCIA_RESERVA_MS, false],
    ['later', 2 * VIGENCIA_RESERVA_MS, false],
  ])('%s', (_name, despues, vigente) => {
    const r = new ReservaEnCurso();
    r.guardarPendiente(eleccion, guardada);
    expect(Boolean(r.pendienteVigente(new Date(guardada.getTime() + despues)))).toBe(vigente);
  });

  it('a new booking forgets both a kept choice and a move under way', () => {
    const r = new ReservaEnCurso();
    r.guardarPendiente(eleccion, guardada);
    r.empezarNueva();
    expect(r.pendiente).toBeUndefined();
    // `empezarReprogramacion` drops a kept choice by itself, so the move is tested in a second
    // round rather than set together with the choice.
    r.empezarReprogramacion(TurnoLiteEy.fromMap(turnoJson()));
    r.empezarNueva();
    expect(r.reprogramar).toBeUndefined();
  });
});
