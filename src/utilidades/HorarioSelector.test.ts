// Run with TZ set to a zone with summer time (TZ=Europe/Madrid npx jest ...) to see the clock-change
// cases count calendar days rather than 24-hour steps.
import { encabezadoDia, fechaDelTurno } from '../entidades/fechasTurno';
import { HorarioSelector } from './HorarioSelector';

const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('the 32-day strip', () => {
  it.each([
    ['20 January, late in the evening', new Date(2025, 0, 20, 23, 59), '2025-1-20', '2025-2-20'],
    ['31 December', new Date(2024, 11, 31, 9, 0), '2024-12-31', '2025-1-31'],
    ['just after midnight', new Date(2025, 1, 10, 0, 0, 1), '2025-2-10', '2025-3-13'],
    ['before the autumn clock change', new Date(2024, 9, 20, 12, 0), '2024-10-20', '2024-11-20'],
    ['before the spring clock change', new Date(2025, 2, 15, 12, 0), '2025-3-15', '2025-4-15'],
    ['in a leap February', new Date(2024, 1, 10, 8, 0), '2024-2-10', '2024-3-12'],
  ])('from %s runs from today through 31 days later', (_name, ahora, first, last) => {
    const lista = HorarioSelector.generarListaHeader(ahora);
    expect(lista).toHaveLength(32);
    expect(ymd(lista[0].fecha)).toBe(first);
    expect(ymd(lista[31].fecha)).toBe(last);
    lista.forEach((entry, i) => {
      expect(entry.fecha.getHours()).toBe(0);
      expect(entry.fecha.getMinutes()).toBe(0);
      expect(entry.dia).toBe(String(entry.fecha.getDate()));
      if (i > 0) {
        const prev = lista[i - 1].fecha;
        const next = new Date(prev.getFullYear(), prev.getMonth(), prev.getDate() + 1);
        expect(ymd(entry.fecha)).toBe(ymd(next));
      }
    });
  });

  it('names the weekdays in short upper-case Spanish, accents kept', () => {
    // Sunday 15 December 2024 and the six days after it.
    const lista = HorarioSelector.generarListaHeader(new Date(2024, 11, 15, 18, 0));
    expect(lista.slice(0, 7).map((h) => h.diaSemana)).toEqual([
      'DOM',
      'LUN',
      'MAR',
      'MIÉ',
      'JUE',
      'VIE',
      'SÁB',
    ]);
    expect(lista.slice(0, 3).map((h) => h.dia)).toEqual(['15', '16', '17']);
  });
});

describe('date texts', () => {
  it.each([
    [
      'martes, 17 de diciembre de 2024 a las 10:30',
      'MARTES, 17 DE DICIEMBRE DE 2024',
      new Date(2024, 11, 17, 10, 30),
      '10:30',
    ],
    [
      'miércoles, 1 de enero de 2025 a las 09:05',
      'MIÉRCOLES, 1 DE ENERO DE 2025',
      new Date(2025, 0, 1, 9, 5),
      '09:05',
    ],
    [
      'sábado, 5 de julio de 2025 a las 18:00',
      'SÁBADO, 5 DE JULIO DE 2025',
      new Date(2025, 6, 5, 18, 0),
      '18:00',
    ],
  ])('%s', (confirmation, heading, fecha, hora) => {
    expect(encabezadoDia(fecha)).toBe(heading);
    expect(fechaDelTurno(fecha, hora)).toBe(confirmation);
  });
});
