/**
 * iCalendar text (one VEVENT) for an appointment: UTC times, a stable UID with its revision,
 * escaped texts and lines folded at 75 octets, CRLF line ends.
 */
import type { EventoCalendario } from './calendar.types';

/** 2026-12-20T13:05:00Z as 20261220T130500Z. */
export function fechaUtc(d: Date): string {
  return d
    .toISOString()
    .replace(/\.\d{3}Z$/, 'Z')
    .replace(/[-:]/g, '');
}

/** A TEXT value: backslash, semicolon and comma escaped, line breaks as \n. */
export function escaparTexto(s: string): string {
  return s
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Folds a content line so that no line is longer than 75 octets, never splitting a character. */
export function plegar(linea: string): string {
  const partes: string[] = [];
  let actual = '';
  let octetos = 0;
  for (const ch of linea) {
    const n = encoder.encode(ch).length;
    const limite = partes.length === 0 ? 75 : 74; // continuation lines start with a space
    if (octetos + n > limite) {
      partes.push(actual);
      actual = '';
      octetos = 0;
    }
    actual += ch;
    octetos += n;
  }
  partes.push(actual);
  return partes.join('\r\n ');
}

export function textoIcs(e: EventoCalendario, ahora: Date): string {
  const lineas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quenvor//Turnos//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${e.uid}`,
    `SEQUENCE:${e.secuencia}`,
    `DTSTAMP:${fechaUtc(ahora)}`,
    `DTSTART:${fechaUtc(e.inicio)}`,
    `DTEND:${fechaUtc(e.fin)}`,
    `SUMMARY:${escaparTexto(e.titulo)}`,
    `LOCATION:${escaparTexto(e.lugar)}`,
    ...(e.notas ? [`DESCRIPTION:${escaparTexto(e.notas)}`] : []),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lineas.map(plegar).join('\r\n') + '\r\n';
}

/** "turno-42.ics": the event's file name, with only letters, digits and "-" kept. */
export function nombreArchivoIcs(e: EventoCalendario): string {
  const base = e.archivo.replace(/[^a-zA-Z0-9-]/g, '') || 'turno';
  return `${base}.ics`;
}
