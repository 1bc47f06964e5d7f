// The rules every catalogue entry obeys, whoever writes it: the demonstration seed and the staff
// in the console call the same checks, so that nothing the console accepts could not have been
// seeded and the other way round. Times of day are minutes after local midnight.
import { durationText as minutesText } from './catalogue';
import { clock, weekdayName, weekdayPlural } from './tz';
import { Refusal } from './wire';

/** One span of a weekday: [desde, hasta) in minutes after midnight. */
export type DaySpan = { dia: number; desde: number; hasta: number };
/** A specialist's working span of a day, with the break inside it, if any. */
export type WorkDay = DaySpan & { descanso?: { desde: number; hasta: number } };
/** Days off, both ends included, as "AAAA-MM-DD". */
export type Holiday = { desde: string; hasta: string };

/** The shortest and longest service, and the grid every duration follows. */
export const DURATION_MIN = 5;
export const DURATION_STEP = 5;
export const DAY_MINUTES = 24 * 60;
/** The longest holiday one entry may cover. */
export const HOLIDAY_MAX_DAYS = 366;

const span = (desde: number, hasta: number) => `${clock(desde)} a ${clock(hasta)}`;

/** "09:30" as 570; "24:00" closes a day. Anything else is refused with the field's name. */
export function parseClock(text: string, what: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  const minutes = m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
  if (!m || Number(m[2]) > 59 || !(minutes >= 0 && minutes <= DAY_MINUTES)) {
    throw new Refusal(`La hora ${what} debe escribirse como HH:MM, por ejemplo 09:30.`);
  }
  return minutes;
}

function checkSpan(s: DaySpan, what: string): void {
  if (!Number.isInteger(s.dia) || s.dia < 1 || s.dia > 7) throw new Refusal(`El día ${what} no es válido.`);
  if (!Number.isInteger(s.desde) || !Number.isInteger(s.hasta) || s.desde < 0 || s.hasta > DAY_MINUTES) {
    throw new Refusal(`Las horas ${what} no son válidas.`);
  }
  if (s.hasta <= s.desde) {
    throw new Refusal(
      `El ${weekdayName(s.dia).toLowerCase()} ${what} termina (${clock(s.hasta)}) antes de empezar (${clock(s.desde)}).`,
    );
  }
}

/** A venue's week: at most one opening span a day. */
export function checkVenueHours(hours: DaySpan[]): void {
  const seen = new Set<number>();
  for (const h of hours) {
    checkSpan(h, 'del horario del local');
    if (seen.has(h.dia)) {
      throw new Refusal(
        `El local tiene dos horarios el ${weekdayName(h.dia).toLowerCase()}: indique uno solo.`,
      );
    }
    seen.add(h.dia);
  }
}

/**
 * A specialist's week: working spans that do not overlap each other and lie inside the venue's
 * opening of that day, and breaks inside the working span they belong to.
 */
export function checkSchedule(name: string, days: WorkDay[], venueHours: DaySpan[]): void {
  const byDay = new Map<number, WorkDay[]>();
  for (const d of days) {
    checkSpan(d, `de ${name}`);
    const open = venueHours.find((h) => h.dia === d.dia);
    if (!open) {
      throw new Refusal(`${name} no puede trabajar los ${weekdayPlural(d.dia)}: el local no abre ese día.`);
    }
    if (d.desde < open.desde || d.hasta > open.hasta) {
      throw new Refusal(
        `${name} trabaja el ${weekdayName(d.dia).toLowerCase()} de ${span(d.desde, d.hasta)}, ` +
          `fuera del horario del local (${span(open.desde, open.hasta)}).`,
      );
    }
    if (d.descanso) {
      const b = d.descanso;
      checkSpan({ dia: d.dia, ...b }, `del descanso de ${name}`);
      if (b.desde <= d.desde || b.hasta >= d.hasta) {
        throw new Refusal(
          `El descanso de ${name} del ${weekdayName(d.dia).toLowerCase()} (${span(b.desde, b.hasta)}) ` +
            `debe quedar dentro de su horario (${span(d.desde, d.hasta)}).`,
        );
      }
    }
    const same = byDay.get(d.dia) ?? [];
    const clash = same.find((o) => o.desde < d.hasta && d.desde < o.hasta);
    if (clash) {
      throw new Refusal(
        `Los horarios de ${name} del ${weekdayName(d.dia).toLowerCase()} se superponen ` +
          `(${span(clash.desde, clash.hasta)} y ${span(d.desde, d.hasta)}).`,
      );
    }
    same.push(d);
    byDay.set(d.dia, same);
  }
}

/** The longest stretch of one day's work without a break (0 for nobody working). */
export function longestStretch(days: WorkDay[]): number {
  let best = 0;
  for (const d of days) {
    const pieces = d.descanso
      ? [d.descanso.desde - d.desde, d.hasta - d.descanso.hasta]
      : [d.hasta - d.desde];
    best = Math.max(best, ...pieces);
  }
  return best;
}

/** A service's duration: on the grid, and short enough to fit the venue's longest opening. */
export function checkDuration(service: string, minutes: number, venueHours: DaySpan[]): void {
  if (!Number.isInteger(minutes) || minutes < DURATION_MIN || minutes % DURATION_STEP !== 0) {
    throw new Refusal(
      `La duración de ${service} debe ser de al menos ${DURATION_MIN} minutos, en múltiplos de ${DURATION_STEP}.`,
    );
  }
  const longest = Math.max(0, ...venueHours.map((h) => h.hasta - h.desde));
  if (venueHours.length > 0 && minutes > longest) {
    throw new Refusal(
      `${service} dura ${minutesText(minutes)} y el local abre como mucho ${minutesText(longest)} por día.`,
    );
  }
}

/** A specialist who offers a service must have a stretch of work it fits in. */
export function checkFits(service: string, minutes: number, name: string, days: WorkDay[]): void {
  if (days.length === 0) return;
  const longest = longestStretch(days);
  if (minutes > longest) {
    throw new Refusal(
      `${service} dura ${minutesText(minutes)} y no entra en ningún tramo de trabajo de ${name} ` +
        `(el más largo es de ${minutesText(longest)}).`,
    );
  }
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a "AAAA-MM-DD" text names, as days since 1970 (undefined when it names none). */
export function dayNumber(text: string): number | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms / 86_400_000;
}

/** Days off: real dates, in order within each entry, not longer than a year, not overlapping. */
export function checkHolidays(name: string, holidays: Holiday[], max: number): Holiday[] {
  if (holidays.length > max) {
    throw new Refusal(`Se pueden cargar hasta ${max} períodos de vacaciones por profesional.`);
  }
  const checked = holidays.map((h) => {
    const from = dayNumber(h.desde);
    const to = dayNumber(h.hasta || h.desde);
    if (from === undefined || to === undefined) {
      throw new Refusal('Las fechas de vacaciones deben escribirse como AAAA-MM-DD, por ejemplo 2026-01-15.');
    }
    if (to < from) throw new Refusal(`Las vacaciones de ${name} del ${h.desde} terminan antes de empezar.`);
    if (to - from + 1 > HOLIDAY_MAX_DAYS) {
      throw new Refusal(`Un período de vacaciones no puede superar los ${HOLIDAY_MAX_DAYS} días.`);
    }
    return { desde: h.desde, hasta: h.hasta || h.desde, from, to };
  });
  const sorted = [...checked].sort((a, b) => a.from - b.from);
  for (let i = 1; i < sorted.length; i++) {
    if (sorted[i].from <= sorted[i - 1].to) {
      throw new Refusal(
        `Las vacaciones de ${name} se superponen (${sorted[i - 1].desde} a ${sorted[i - 1].hasta} y ` +
          `${sorted[i].desde} a ${sorted[i].hasta}).`,
      );
    }
  }
  return sorted.map(({ desde, hasta }) => ({ desde, hasta }));
}
