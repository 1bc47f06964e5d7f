/*
 * Checks how a booking is settled when its answer never comes. After the time-out the own
 * appointments are read: if they hold a live one at that slot the booking counts as made,
 * otherwise it ends in `DesenlaceIncierto`. That doubt is carried into the next try for the same
 * slot, so the order of requests matters as much as the result.
 */
import { estadoJson, turnoJson } from '../testing/fixtures';
import { type ScriptedRig, withScriptedRig, SIN_RESPUESTA_MS } from '../testing/providers';
import { envelope } from '../testing/scriptedServer';
import { DesenlaceIncierto } from './desenlace';
import { ServerException } from './server';

let { srv, rig } = {} as ScriptedRig;
// The booking below is never answered: it fails after this time-out.
withScriptedRig({ timeoutMs: SIN_RESPUESTA_MS }, (current) => ({ srv, rig } = current));

const slot = new Date(1717421400000);
const reservar = () => rig.turnos.reservarTurno(3, 5, slot, 1);
/**
 * The sequence of operations sent: in these tests '1' is the booking and '2' the read of the own
 * appointments.
 */
const ops = () => srv.requests.map((r) => new URLSearchParams(r.text).get('operacion'));
const enElHorario = (nombre: string) => envelope(0, [turnoJson({ estado: estadoJson({ nombre }) })]);

describe('a booking that gets no answer in time', () => {
  it.each([
    ['the appointment is listed as pending', 'Pendiente', true],
    ['only a cancelled one is listed there', 'Cancelado', false],
    ['only one the venue cancelled is listed there', 'Cancelado por el local', false],
  ])('is made when the own appointments hold it: %s', async (_name, estado, hecho) => {
    srv.answer({ stall: true }, enElHorario(estado));
    // Turns success and failure alike into a value, so one expectation serves every row of the
    // table.
    const fin = reservar().then(
      () => 'hecho',
      (e: unknown) => e,
    );
    await expect(fin).resolves.toEqual(hecho ? 'hecho' : expect.any(DesenlaceIncierto));
    expect(ops()).toEqual(['1', '2']);
  });

  it('makes the next try look first, and a refusal then is the first booking having landed', async () => {
    srv.answer({ stall: true }, enElHorario('Cancelado'));
    await expect(reservar()).rejects.toBeInstanceOf(DesenlaceIncierto);
    // Still not listed: the slot is booked again; refused, the list now holds it.
    srv.answer(
      enElHorario('Cancelado'),
      envelope(1, null, 'El horario ya no está libre'),
      enElHorario('Pendiente'),
    );
    await expect(reservar()).resolves.toBeUndefined();
    // The list covers both tries: '1', '2' from the first, then '2' (look first), '1' (book again,
    // refused) and '2' (look again, found).
    expect(ops()).toEqual(['1', '2', '2', '1', '2']);
    // Made sure of: a later refusal is a refusal again.
    srv.answer(envelope(1, null, 'El horario ya no está libre'));
    // The success above ended the doubt, so this refusal reaches the caller as it is instead of
    // being taken for an earlier booking that landed.
    await expect(reservar()).rejects.toBeInstanceOf(ServerException);
  });
});
