/*
 * Checks the hand-written day and month tables against date-fns on random dates, then against
 * fixed texts.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';
import * as fc from 'fast-check';

import { fechaLarga } from './fechasTurno';

describe('the long Spanish day', () => {
  it('is the text the date library writes for the same pattern, on any day and at any hour', () => {
    // Invalid dates are kept out because `format` throws on them, whereas `fechaLarga` would
    // return a text with "undefined" and "NaN".
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 11, 31, 23, 59), noInvalidDate: true }),
        (fecha) => {
          expect(fechaLarga(fecha)).toBe(format(fecha, "EEEE, d 'de' MMMM 'de' y", { locale: es }));
        },
      ),
      { numRuns: 500 },
    );
  });

  // Months count from 0, so 11 is December. Times at 0:00 and 23:59 would show a day read in UTC
  // instead of local time.
  it.each([
    [new Date(2024, 11, 17, 0, 0), 'martes, 17 de diciembre de 2024'],
    [new Date(2026, 0, 1, 23, 59), 'jueves, 1 de enero de 2026'],
    [new Date(2025, 8, 3, 12), 'miércoles, 3 de septiembre de 2025'],
    [new Date(2025, 1, 1, 9), 'sábado, 1 de febrero de 2025'],
  ])('%s is %p', (fecha, texto) => {
    expect(fechaLarga(fecha)).toBe(texto);
  });
});
