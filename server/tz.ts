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

// Offsets only change on quarter hours in every real zone, so one answer per zone and quarter
// hour is enough; Intl is slow enough that this makes the free-slot arithmetic several times faster.
const QUARTER = 15 * 60000;
const offsets = new Map<string, Map<number, number>>();

/** The zone's offset from UTC at an instant, in milliseconds (east positive). */
export function offsetAt(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) offsets.set(timeZone, (zone = new Map()));
  const key = Math.floor(ms / QUARTER);
  let off = zone.get(key);
  if (off === undefined) {
    const at = key * QUARTER;
    const f = fields(at, timeZone);
    off = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second) - at;
    if (zone.size > 200000) zone.clear();
    zone.set(key, off);
  }
  return off;
}

export function weekdayOf(date: LocalDate): number {
  const js = new Date(Date.UTC(date.y, date.m - 1, date.d)).getUTCDay();
  return js === 0 ? 7 : js;
}

export function localMoment(ms: number, timeZone: string): LocalMoment {
  const wall = new Date(ms + offsetAt(ms, timeZone));
  const date = { y: wall.getUTCFullYear(), m: wall.getUTCMonth() + 1, d: wall.getUTCDate() };
  return { ...date, weekday: weekdayOf(date), minutes: wall.getUTCHours() * 60 + wall.getUTCMinutes() };
}

/** Minutes since local midnight at an instant. */
export function minutesOfDay(ms: number, timeZone: string): number {
  const wall = ms + offsetAt(ms, timeZone);
  return Math.floor((((wall % 86400000) + 86400000) % 86400000) / 60000);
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
  return second + offsetAt(second, timeZone) === wall ? second : Math.max(first, second);
}

const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * The calendar day that a phone means by `fs`, its own local midnight. The phone may be anywhere
 * from UTC-12 to UTC+14, so a day's midnight falls within a 26-hour band of instants: the band
 * from UTC-12 to UTC-10 coincides with the one from UTC+12 to UTC+14 of the next day (Honolulu's
 * Monday midnight is Kiritimati's Tuesday midnight, Baker Island's is Fiji's). Those shared
 * instants go to the side where people live: UTC-10 (Hawaii, Tahiti) against UTC+14, and UTC+12
 * to UTC+13:45 (New Zealand, Fiji, Tonga, Samoa) against UTC-10:15 to UTC-12. So `fs` is read as
 * the midnight of a phone at an offset from UTC-10 up to, not including, UTC+14. The day named is
 * the same wherever the venue is; a venue day is its date in the venue's zone.
 */
export function dayNamedBy(fs: number): LocalDate {
  const t = new Date(Math.ceil((fs - 10 * HOUR) / DAY) * DAY);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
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
