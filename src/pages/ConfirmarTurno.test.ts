/*
 * Checks the label and value pairs that `filasReserva` builds for the confirmation screen: their
 * order, the price format and which day the date row shows.
 */
import { filasReserva } from './ConfirmarTurno';

/**
 * Holds little more than the fields `filasReserva` reads; the `as never` cast lets this partial
 * object pass as a full booking. Months count from 0, so 11 is December.
 */
const reserva = (precio: number) =>
  ({
    usuario: undefined,
    horario: { d: '10:30', f: new Date(2024, 11, 17, 10, 30) },
    dia: new Date(2024, 11, 17),
    local: { nombre: 'Quenvor Palermo', direccion: 'Av. Santa Fe 3450' },
    especialidad: { nombre: 'Corte de cabello', precio },
    especialista: { nombre: 'Agustina Torres' },
  }) as never;

describe('the confirmation table', () => {
  it('lists venue, address, service, specialist, price and the long date, in that order', () => {
    expect(filasReserva(reserva(9000))).toEqual([
      ['Local', 'Quenvor Palermo'],
      ['Dirección', 'Av. Santa Fe 3450'],
      ['Servicio', 'Corte de cabello'],
      ['Profesional', 'Agustina Torres'],
      ['Precio', '$9000'],
      ['Fecha', 'martes, 17 de diciembre de 2024 a las 10:30'],
    ]);
  });

  it("dates the slot by the day picked on the strip, not by the slot's instant on the phone's clock", () => {
    // A phone far east of the venue: a Monday 19:30 slot at the venue is Tuesday on the phone.
    const lejos = { ...(reserva(1) as object), horario: { d: '19:30', f: new Date(2024, 11, 17, 7, 30) } };
    // Row 5 is the date. Taking the day from `horario.f` would give Tuesday the 17th; `dia` gives
    // Monday the 16th.
    expect(filasReserva({ ...lejos, dia: new Date(2024, 11, 16) } as never)[5]).toEqual([
      'Fecha',
      'lunes, 16 de diciembre de 2024 a las 19:30',
    ]);
  });

  it.each([
    [0, '$0'],
    [125000, '$125000'],
  ])('a price of %d reads %s, without separators', (precio, texto) => {
    expect(filasReserva(reserva(precio))[4]).toEqual(['Precio', texto]);
  });
});
