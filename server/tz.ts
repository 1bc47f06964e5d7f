// Wall-clock arithmetic in the venues' time zone, on top of Intl (no time-zone library needed).

export type LocalDate = { y: number; m: number; d: number };

export type LocalMoment = LocalDate & {
  /** ISO weekday: 1 is Monday, 7 is Sunday. */
  weekday: number;
  /** Minutes since local midnight. */
  minutes: number;
};

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** Throws a RangeError for a name Intl does not know. */
export function checkTimeZone(timeZone: string): void {
  formatFor(timeZone);
}

function fields(ms: number, timeZone: string) {
  const out = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const p of formatFor(timeZone).formatToParts(ms)) {
    if (p.type in out) out[p.type as keyof typeof out] = Number(p.value);
  }
  return out;
}

/** The zone's offset from UTC at an instant, in milliseconds (east positive). */
export function offsetAt(ms: number, timeZone: string): number {
  const f = fields(ms, timeZone);
  const wall = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return wall - (ms - (((ms % 1000) + 1000) % 1000));
}

export function weekdayOf(date: LocalDate): number {
  const js = new Date(Date.UTC(date.y, date.m - 1, date.d)).getUTCDay();
  return js === 0 ? 7 : js;
}

export function localMoment(ms: number, timeZone: string): LocalMoment {
  const f = fields(ms, timeZone);
  const date = { y: f.year, m: f.month, d: f.day };
  return { ...date, weekday: weekdayOf(date), minutes: f.hour * 60 + f.minute };
}

export function addDays(date: LocalDate, days: number): LocalDate {
  const t = new Date(Date.UTC(date.y, date.m - 1, date.d + days));
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** Days from `a` to `b` (positive when `b` is later). */
export function daysBetween(a: LocalDate, b: LocalDate): number {
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86400000);
}

/**
 * The instant at which the zone's clocks show `minutes` after midnight of `date`. A wall time that
 * a daylight-saving jump skips resolves to a moment after the jump.
 */
export function zonedInstant(timeZone: string, date: LocalDate, minutes: number): number {
  const wall = Date.UTC(date.y, date.m - 1, date.d, 0, minutes);
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  if (second === first) return first;
  // Two candidates: keep the one whose wall clock matches, else the later one (skipped hour).
  const back = fields(second, timeZone);
  const matches = Date.UTC(back.year, back.month - 1, back.day, back.hour, back.minute) === wall;
  return matches ? second : Math.max(first, second);
}

/**
 * The calendar day a client means by an instant that should be a local midnight: the day whose
 * midnight in the venue's zone lies nearest, so a phone in another zone still names its own day.
 */
export function dayNamedBy(ms: number, timeZone: string): LocalDate {
  const { y, m, d } = localMoment(ms + 12 * 3600000, timeZone);
  return { y, m, d };
}

const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'];
const WEEKDAYS_PLURAL = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábados', 'domingos'];

export const weekdayName = (weekday: number): string => WEEKDAYS[weekday - 1] ?? '';
export const weekdayPlural = (weekday: number): string => WEEKDAYS_PLURAL[weekday - 1] ?? '';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of minutes since midnight. */
export const clock = (minutes: number): string => `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;

/** "17/12/2024". */
export const shortDate = (date: LocalDate): string => `${two(date.d)}/${two(date.m)}/${date.y}`;

/** "Martes 17/12/2024 10:30 hs", how appointments are written in lists. */
export function appointmentText(ms: number, timeZone: string): string {
  const t = localMoment(ms, timeZone);
  return `${weekdayName(t.weekday)} ${shortDate(t)} ${clock(t.minutes)} hs`;
}

/** "17/12/2024 10:30", how chat messages are dated. */
export function messageText(ms: number, timeZone: string): string {
  const t = localMoment(ms, timeZone);
  return `${shortDate(t)} ${clock(t.minutes)}`;
}
