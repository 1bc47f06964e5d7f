// Per-function and per-locale entry points: the package's index would bring every function and
// every locale into the app's bundle.
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

/** How many days the day strip of the free-slot screen offers, today included. */
export const DIAS_EN_TIRA = 32;

/** One day of the free-slot screen's day strip. */
export class HorarioSelector {
  constructor(
    /** The day of the month, no leading zero ("7"). */
    readonly dia: string,
    /** The abbreviated Spanish weekday, upper-cased ("MIÉ"). */
    readonly diaSemana: string,
    /** That day at local midnight. */
    readonly fecha: Date,
  ) {}

  /** The day of `fecha` as a strip entry. */
  static deFecha(fecha: Date): HorarioSelector {
    return new HorarioSelector(
      String(fecha.getDate()),
      format(fecha, 'EE', { locale: es }).toUpperCase(),
      fecha,
    );
  }

  /**
   * The strip: today and the 31 days after it, each at local midnight. The calendar does the
   * rolling over of months and years (31 December is followed by 1 January).
   */
  static generarListaHeader(ahora: Date = new Date()): HorarioSelector[] {
    const y = ahora.getFullYear();
    const m = ahora.getMonth();
    const d = ahora.getDate();
    const lista: HorarioSelector[] = [];
    for (let i = 0; i < DIAS_EN_TIRA; i++)
      lista.push(HorarioSelector.deFecha(new Date(y, m, d + i, 0, 0, 0, 0)));
    return lista;
  }
}
