/*
 * Checks how appointments reach the calendar and what is remembered about them, using a fake
 * calendar and toast and preferences held in memory. The first group moves one appointment to
 * another slot and follows the offer from dialog to calendar entry. The last test covers the added
 * mark alone. Dialogs live in a shared stack, which is emptied after each test.
 */
import type { ReactElement } from 'react';

import { TurnoLiteEy } from '../entidades';
import { dialogStack } from '../kit/dialogs';
import { FakeCalendar, FakeToast } from '../platform/fakes';
import { Preferences } from '../platform/preferencesStore';
import { EventosCalendario } from '../providers/eventosCalendario';
import { turnoJson } from '../testing/fixtures';
import {
  ACTUALIZAR,
  agregarAlCalendario,
  ofrecerEventoMovido,
  TEXTO_DESCARGADO_MOVIDO,
  textoOfrecerMovido,
} from './calendario';

/**
 * Months count from 0 in Date.UTC, so 11 is December: the old appointment runs from 13:00 to 14:00
 * UTC on the 22nd, and the new one from 15:00 to 16:00 on the 23rd.
 */
const viejo = TurnoLiteEy.fromMap(
  turnoJson({ id: 1, start: Date.UTC(2026, 11, 22, 13), end: Date.UTC(2026, 11, 22, 14) }),
);
const nuevo = TurnoLiteEy.fromMap(
  turnoJson({ id: 2, start: Date.UTC(2026, 11, 23, 15), end: Date.UTC(2026, 11, 23, 16) }),
);

type Alerta = ReactElement<{ message: string; actions: { label: string; onPress: () => void }[] }>;

/** The open dialog's content, drawn with a `close` that closes it. */
function dialogoAbierto(): Alerta | undefined {
  // The top entry is the dialog opened last; with an empty stack at(-1) gives undefined, which the
  // tests read as "nothing offered".
  const top = dialogStack.getSnapshot().at(-1);
  return top ? (top.render(() => dialogStack.close(top.id)) as Alerta) : undefined;
}

afterEach(() => dialogStack.closeAll());

describe('the moved appointment in the calendar', () => {
  // After the name, the columns are: offer expected, calendar replaces events, old event added
  // beforehand. Only the row with both conditions true expects an offer. The title's two %s take
  // the first two columns.
  it.each([
    ['a file calendar, the old event added here', true, true, true],
    ['a file calendar, the old event never added here', false, true, false],
    ["the phone's new-event dialog", false, false, true],
  ])('with %s, is offered: %s', async (_name, ofrecido, reemplaza, agregado) => {
    const calendar = new FakeCalendar(reemplaza);
    calendar.next = 'descargado';
    const toast = new FakeToast();
    const eventos = new EventosCalendario(Preferences.inMemoryOnly(), () => 'b1');
    if (agregado) await agregarAlCalendario(calendar, toast, eventos, viejo);

    // Not awaited yet: when a dialog opens, it has to be answered further down first. The
    // setImmediate turn lets the pending promise steps run, so the dialog is on the stack before
    // it is looked up.
    const hecho = ofrecerEventoMovido(calendar, toast, eventos, viejo, nuevo);
    await new Promise((r) => setImmediate(r));
    const dialogo = dialogoAbierto();
    expect(dialogo !== undefined).toBe(ofrecido);
    // Whatever was offered, the new booking's event now carries the old one's identity.
    expect(eventos.identidad(2)).toMatchObject({ uid: 'turno-1-b1@quenvor.app', secuencia: 1 });
    // Returning the promise makes the test wait for the routine and fail if it rejects.
    if (!dialogo) return hecho;

    expect(dialogo.props.message).toBe(textoOfrecerMovido(nuevo));
    // Labels are compared in lower case, so the dialog may change their casing. A missing button
    // makes the call throw and fails the test.
    dialogo.props.actions.find((a) => a.label.toLowerCase() === ACTUALIZAR.toLowerCase())!.onPress();
    await hecho;
    await new Promise((r) => setImmediate(r));
    // The entry keeps the old uid with a raised sequence, which is how iCalendar marks an update
    // of a known event, while the file name and times come from the new appointment.
    expect(calendar.eventos.at(-1)).toMatchObject({
      uid: 'turno-1-b1@quenvor.app',
      secuencia: 1,
      archivo: 'turno-2',
      inicio: nuevo.start,
      fin: nuevo.end,
    });
    expect(toast.shown.at(-1)?.message).toBe(TEXTO_DESCARGADO_MOVIDO);
  });

  it('marks an event as added only when the calendar took it', async () => {
    const calendar = new FakeCalendar(true);
    // With undefined in place of 'b1', the uid expected below has no middle part.
    const eventos = new EventosCalendario(Preferences.inMemoryOnly(), () => undefined);
    calendar.next = 'cancelado';
    await agregarAlCalendario(calendar, new FakeToast(), eventos, viejo);
    // The cancelled attempt leaves the mark false; the second attempt sets it, and the sequence
    // stays at 0 because nothing was moved.
    expect(eventos.identidad(1).agregado).toBe(false);
    calendar.next = 'agregado';
    await agregarAlCalendario(calendar, new FakeToast(), eventos, viejo);
    expect(eventos.identidad(1)).toEqual({ uid: 'turno-1@quenvor.app', secuencia: 0, agregado: true });
  });
});
