// Free-slot arithmetic: working hours minus breaks minus booked appointments, stepped by duration.

/** A half-open span of time [start, end), in epoch milliseconds. */
export type Span = { start: number; end: number };

export const overlaps = (a: Span, b: Span) => a.start < b.end && b.start < a.end;

/** `spans` with every part covered by `cuts` taken out, in time order. */
export function subtract(spans: Span[], cuts: Span[]): Span[] {
  let pieces = [...spans].sort((a, b) => a.start - b.start);
  for (const cut of cuts) {
    const next: Span[] = [];
    for (const p of pieces) {
      if (!overlaps(p, cut)) {
        next.push(p);
        continue;
      }
      if (p.start < cut.start) next.push({ start: p.start, end: cut.start });
      if (cut.end < p.end) next.push({ start: cut.end, end: p.end });
    }
    pieces = next;
  }
  return pieces;
}

export type SlotQuery = {
  /** Working hours of the day. */
  working: Span[];
  /** Breaks of the day (lunch); the grid of starts begins again after each. */
  breaks: Span[];
  /** Appointments already held that the new one may not overlap. */
  booked: Span[];
  durationMs: number;
  /** Starts before this instant are not offered. */
  earliest: number;
};

/**
 * Starts of the free slots: each stretch of working time between breaks is cut into consecutive
 * slots of the service's duration from its beginning; a slot that would overlap a booked
 * appointment, run past the stretch or begin before `earliest` is left out.
 */
export function freeStarts(q: SlotQuery): number[] {
  if (!(q.durationMs > 0)) return [];
  const starts: number[] = [];
  for (const stretch of subtract(q.working, q.breaks)) {
    for (let s = stretch.start; s + q.durationMs <= stretch.end; s += q.durationMs) {
      const slot = { start: s, end: s + q.durationMs };
      if (s >= q.earliest && !q.booked.some((b) => overlaps(b, slot))) starts.push(s);
    }
  }
  return starts;
}
