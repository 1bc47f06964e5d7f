import ICAL from 'ical.js';

import { escaparTexto, fechaUtc, nombreArchivoIcs, plegar, textoIcs } from './ics';

const evento = {
  uid: 'turno-42-5f3a9c@quenvor.app',
  secuencia: 0,
  archivo: 'turno-42',
  titulo: 'Corte de pelo en Quenvor Centro',
  lugar: 'Av. Corrientes 1234, CABA; piso 2',
  inicio: new Date(Date.UTC(2026, 11, 21, 13, 30)),
  fin: new Date(Date.UTC(2026, 11, 21, 14, 15)),
  notas: 'Con Luis Gómez\nTeléfono del local: 11 4444-0000',
};

describe('the iCalendar file of an appointment', () => {
  const text = textoIcs(evento, new Date(Date.UTC(2026, 11, 20, 9, 0, 5)));
  const lines = text.split('\r\n');

  it('writes one event in UTC with its stable UID and revision, escaped texts and CRLF line ends', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'UID:turno-42-5f3a9c@quenvor.app',
        'SEQUENCE:0',
        'DTSTAMP:20261220T090005Z',
        'DTSTART:20261221T133000Z',
        'DTEND:20261221T141500Z',
        'SUMMARY:Corte de pelo en Quenvor Centro',
        'LOCATION:Av. Corrientes 1234\\, CABA\\; piso 2',
        'END:VEVENT',
        'END:VCALENDAR',
      ]),
    );
  });

  it('is read back by an iCalendar library field for field, folded and escaped texts included', () => {
    const moved = {
      ...evento,
      secuencia: 3,
      titulo: 'Depilación definitiva, zona completa; sesión 2 de 6 en "Centro Estético Núñez" \\ sede nueva',
      notas:
        'Turno: lunes 21 de diciembre a las 10:30\nCon María José Pérez\nTeléfono del local: 11 4444-0000',
    };
    const parsed = new ICAL.Component(ICAL.parse(textoIcs(moved, new Date(Date.UTC(2026, 11, 20, 9, 0, 5)))));
    const vevents = parsed.getAllSubcomponents('vevent');
    expect(vevents).toHaveLength(1);
    const e = new ICAL.Event(vevents[0]);
    expect(parsed.getFirstPropertyValue('version')).toBe('2.0');
    expect(parsed.getFirstPropertyValue('prodid')).toBeTruthy();
    expect([e.uid, e.sequence, e.summary, e.location, e.description]).toEqual([
      moved.uid,
      3,
      moved.titulo,
      moved.lugar,
      moved.notas,
    ]);
    expect([e.startDate.toJSDate(), e.endDate.toJSDate()]).toEqual([moved.inicio, moved.fin]);
    expect(e.startDate.zone.tzid).toBe('UTC');
    expect(vevents[0].getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-20T09:00:05Z');
  });

  it.each([
    ['turno-42', 'turno-42.ics'],
    ['turno-7/../x', 'turno-7x.ics'],
    ['', 'turno.ics'],
  ])('names the file of %j %j', (archivo, nombre) => {
    expect(nombreArchivoIcs({ ...evento, archivo })).toBe(nombre);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const long = plegar('DESCRIPTION:' + 'ñ'.repeat(80));
    const parts = long.split('\r\n');
    expect(parts.length).toBeGreaterThan(1);
    for (const p of parts) expect(Buffer.byteLength(p, 'utf8')).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((p) => p.startsWith(' '))).toBe(true);
    expect(parts.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe('DESCRIPTION:' + 'ñ'.repeat(80));
  });

  it.each([
    ['a\\b', 'a\\\\b'],
    ['uno, dos; tres', 'uno\\, dos\\; tres'],
    ['línea\r\notra\nmás', 'línea\\notra\\nmás'],
  ])('escapes %j', (input, out) => {
    expect(escaparTexto(input)).toBe(out);
  });

  it('writes instants as basic UTC form', () => {
    expect(fechaUtc(new Date(Date.UTC(2027, 0, 2, 3, 4, 5, 678)))).toBe('20270102T030405Z');
  });
});
