// The catalogue as staff build it in the console of a release service that starts empty: the
// rules its entries obey (the seed's too), who may change what, the limits, the pictures, and
// what the app then reads through its protocol (holidays included).
import sharp from 'sharp';

import {
  checkDuration,
  checkFits,
  checkHolidays,
  checkSchedule,
  checkVenueHours,
  parseClock,
} from './catalogueRules';
import { ADMIN_ONLY } from './console';
import { catalogueVersion } from './db';
import { STAFF_FORBIDDEN, saveStaff } from './staff';
import { type TestServer, enc, startTestServer } from './testing';

/**
 * Monday (1) to Friday (5), in minutes after midnight: 540 is 09:00 and 1080 is 18:00. The longest
 * opening is therefore 9 hours, which the duration cases depend on, and Saturday (6) counts as
 * closed.
 */
const WEEK = [1, 2, 3, 4, 5].map((dia) => ({ dia, desde: 540, hasta: 1080 }));

describe('the catalogue rules', () => {
  // Each case holds a name, the check to run and a fragment of the expected message, or null when
  // it must pass. The break of 760 to 820 (12:40 to 13:40) runs past work ending at 780 (13:00). A
  // duration of 540 exactly fills the 9 hour opening, while 600 exceeds it. The 300 minute service
  // fails although the day lasts 540, because the break leaves two stretches of 240. Holidays
  // include their last day, so two periods sharing 10 July overlap.
  const cases: [string, () => void, string | null][] = [
    ['a plain week', () => checkVenueHours(WEEK), null],
    [
      'two spans on one day',
      () => checkVenueHours([...WEEK, { dia: 1, desde: 1100, hasta: 1200 }]),
      'dos horarios el lunes',
    ],
    [
      'a day that ends before it starts',
      () => checkVenueHours([{ dia: 2, desde: 600, hasta: 540 }]),
      'termina (09:00) antes de empezar (10:00)',
    ],
    ['a weekday out of range', () => checkVenueHours([{ dia: 8, desde: 540, hasta: 600 }]), 'día'],
    ['a time written badly', () => parseClock('9h', 'de inicio'), 'HH:MM'],
    ['minutes past 59', () => parseClock('09:75', 'de inicio'), 'HH:MM'],
    ['past midnight', () => parseClock('24:30', 'de cierre'), 'HH:MM'],
    [
      'work on a day the venue is closed',
      () => checkSchedule('Ana', [{ dia: 6, desde: 540, hasta: 600 }], WEEK),
      'Ana no puede trabajar los sábados',
    ],
    [
      'work past the venue closing',
      () => checkSchedule('Ana', [{ dia: 1, desde: 540, hasta: 1140 }], WEEK),
      'fuera del horario del local (09:00 a 18:00)',
    ],
    [
      'overlapping spans on one day',
      () =>
        checkSchedule(
          'Ana',
          [
            { dia: 1, desde: 540, hasta: 780 },
            { dia: 1, desde: 720, hasta: 900 },
          ],
          WEEK,
        ),
      'se superponen (09:00 a 13:00 y 12:00 a 15:00)',
    ],
    [
      'a break outside the work',
      () =>
        checkSchedule(
          'Ana',
          [{ dia: 1, desde: 540, hasta: 780, descanso: { desde: 760, hasta: 820 } }],
          WEEK,
        ),
      'debe quedar dentro de su horario',
    ],
    [
      'work with a break inside',
      () =>
        checkSchedule(
          'Ana',
          [{ dia: 1, desde: 540, hasta: 1080, descanso: { desde: 780, hasta: 840 } }],
          WEEK,
        ),
      null,
    ],
    ['a duration off the grid', () => checkDuration('Corte', 42, WEEK), 'múltiplos de 5'],
    [
      'a duration longer than the longest opening',
      () => checkDuration('Alisado', 600, WEEK),
      'abre como mucho 9 h',
    ],
    ['a duration that fits', () => checkDuration('Alisado', 540, WEEK), null],
    [
      'a service longer than every stretch between breaks',
      () =>
        checkFits('Coloración', 300, 'Ana', [
          { dia: 1, desde: 540, hasta: 1080, descanso: { desde: 780, hasta: 840 } },
        ]),
      'el más largo es de 4 h',
    ],
    [
      'holidays in order',
      () => checkHolidays('Ana', [{ desde: '2025-06-12', hasta: '2025-06-13' }], 5),
      null,
    ],
    [
      'a date that does not exist',
      () => checkHolidays('Ana', [{ desde: '2025-02-30', hasta: '' }], 5),
      'AAAA-MM-DD',
    ],
    [
      'holidays that end before they start',
      () => checkHolidays('Ana', [{ desde: '2025-06-12', hasta: '2025-06-01' }], 5),
      'terminan antes de empezar',
    ],
    [
      'overlapping holidays',
      () =>
        checkHolidays(
          'Ana',
          [
            { desde: '2025-07-01', hasta: '2025-07-10' },
            { desde: '2025-07-10', hasta: '2025-07-12' },
          ],
          5,
        ),
      'se superponen',
    ],
    [
      'too many holidays',
      () => checkHolidays('Ana', [{ desde: '2025-07-01', hasta: '' }], 0),
      'hasta 0 períodos',
    ],
  ];
  // The check is passed uncalled so that expect can catch what it throws. Given a string, toThrow
  // looks for it inside the message, so a fragment is enough.
  it.each(cases)('%s', (_name, run, refused) => {
    if (refused === null) expect(run).not.toThrow();
    else expect(run).toThrow(refused);
  });
});

/**
 * Here status is the HTTP code. The service's own result is json.status, 0 for done and 1 for
 * refused, so the tests below read one or the other depending on which kind of refusal they
 * expect.
 */
type Answer = { status: number; json: any };

// These tests run in order on one server and build on each other: the first creates the venue,
// service and specialist whose ids the rest use, and signs the administrator in. Run alone, a
// later test would find ids of 0 and no session.
describe('the catalogue in the console of an empty release service', () => {
  let s: TestServer;
  const ADMIN = { correo: 'admin@grupo.com', clave: 'clave-de-administrador' };
  const STAFF = { correo: 'ana@grupo.com', clave: 'clave-de-ana-larga' };
  // Keyed by the account's correo. The helpers below read an entry without checking for it, so
  // signIn must have run for that account or they throw.
  const sessions = new Map<string, { cookie: string; csrf: string }>();

  beforeAll(async () => {
    // Starts with no venues at all. The limit of two services per venue is set this low so that a
    // test can reach it with its third service.
    s = await startTestServer({ dev: false, seed: 'none', limits: { servicesPerVenue: 2 } });
    await saveStaff(s.ctx, { correo: ADMIN.correo, nombre: 'Admin', clave: ADMIN.clave, venues: 'todos' });
  });
  afterAll(() => s.close());

  async function signIn(who: { correo: string; clave: string }) {
    const res = await s.app.inject({
      method: 'POST',
      url: '/console/api/ingresar',
      payload: enc(who),
      headers: { host: '127.0.0.1', 'content-type': 'application/x-www-form-urlencoded' },
    });
    // Only the name=value pair before the first semicolon goes back in a Cookie header; what
    // follows are attributes meant for the browser. The csrf token comes in the body and has to
    // accompany the cookie.
    const session = { cookie: String(res.headers['set-cookie']).split(';')[0], csrf: res.json().data.csrf };
    sessions.set(who.correo, session);
    return res.json().data;
  }

  // Sends a request as an account that has already signed in. Without a body, both the payload and
  // the JSON content type are left out, as a GET needs; the session's cookie and token go with
  // either method.
  async function call(who: string, method: 'GET' | 'POST', url: string, body?: unknown): Promise<Answer> {
    const { cookie, csrf } = sessions.get(who)!;
    const res = await s.app.inject({
      method,
      url,
      payload: body === undefined ? undefined : JSON.stringify(body),
      headers: {
        host: '127.0.0.1',
        cookie,
        'x-csrf-token': csrf,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
    });
    return { status: res.statusCode, json: res.json() };
  }

  async function upload(who: string, url: string, picture: Buffer): Promise<Answer> {
    const { cookie, csrf } = sessions.get(who)!;
    const boundary = 'limite-de-prueba';
    // A multipart body written by hand: a blank line must separate the part's headers from its
    // content, and the closing boundary ends in two dashes. The picture is joined as a Buffer
    // because passing it through a string would corrupt its bytes. The part claims to be a PNG
    // whatever it holds.
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload,
      headers: {
        host: '127.0.0.1',
        cookie,
        'x-csrf-token': csrf,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    return { status: res.statusCode, json: res.json() };
  }

  // The console takes times as HH:MM text, unlike the minutes the rule checks use. Tests spread
  // this record and override fields: with an id it changes that venue, without one it asks for a
  // new venue.
  const VENUE = {
    nombre: 'Quenvor Caballito',
    barrio: 'Caballito',
    direccion: 'Av. Rivadavia 5000, CABA',
    telefono: '011 4901-2200',
    correo: 'caballito@grupo.com',
    descripcion: 'Peluquería en Caballito.',
    lat: -34.6186,
    lng: -58.4411,
    anticipacion: 30,
    horario: [1, 2, 3, 4, 5, 6].map((dia) => ({ dia, desde: '09:00', hasta: '18:00' })),
  };
  // Thursday 12 June 2025 is a holiday of the specialist; Friday the 13th is not.
  const THURSDAY = { y: 2025, m: 6, d: 12 };
  const FRIDAY = { y: 2025, m: 6, d: 13 };
  let venueId = 0;
  let serviceId = 0;
  let specialistId = 0;

  it('creates the first venue, a service and a specialist, and the app reads them', async () => {
    expect((await signIn(ADMIN)).administrador).toBe(true);
    expect((await call(ADMIN.correo, 'GET', '/console/api/locales')).json.data).toEqual([]);
    // Read before anything is created, to compare once the three records exist.
    const before = await catalogueVersion(s.ctx.db);

    const venue = await call(ADMIN.correo, 'POST', '/console/api/catalogo/local', VENUE);
    expect([venue.json.status, venue.json.mensaje]).toEqual([0, 'Local creado.']);
    venueId = venue.json.data.id;
    const service = await call(ADMIN.correo, 'POST', '/console/api/catalogo/servicio', {
      idlocal: venueId,
      nombre: 'Corte de cabello',
      grupo: 'Peluquería',
      precio: 9000,
      duracion: 45,
      nota: 'Incluye lavado',
      favorito: true,
    });
    expect(service.json.status).toBe(0);
    serviceId = service.json.data.id;
    // The break splits each working day into 09:00 to 13:00 and 14:00 to 18:00, two stretches of
    // 240 minutes. The slot list and the refused 300 minute duration further down both rest on
    // this.
    const person = await call(ADMIN.correo, 'POST', '/console/api/catalogo/especialista', {
      idlocal: venueId,
      nombre: 'Lucía Gómez',
      descripcion: 'Estilista',
      horario: [1, 2, 3, 4, 5].map((dia) => ({
        dia,
        desde: '09:00',
        hasta: '18:00',
        descansoDesde: '13:00',
        descansoHasta: '14:00',
      })),
      servicios: [serviceId],
      ausencias: [{ desde: '2025-06-12', hasta: '2025-06-12' }],
    });
    expect(person.json.status).toBe(0);
    specialistId = person.json.data.id;
    // Catalogue lookups and the venue list are kept until this version moves, so a write that left
    // it unchanged would keep the app reading old rows. It is text, hence Number: compared as
    // strings, "10" would come before "9".
    expect(Number(await catalogueVersion(s.ctx.db))).toBeGreaterThan(Number(before));

    const venues = (await s.post('//MobileLocales', 'operacion=0')).json.data;
    expect(venues).toHaveLength(1);
    expect(venues[0]).toMatchObject({
      id: venueId,
      nombre: 'Quenvor Caballito',
      barrio: { nombre: 'Caballito' },
    });
    expect(venues[0].listaHorarios[0].horariostr).toBe('09:00 a 18:00 hs');
    const services = (await s.post('//MobileEspecialidades', enc({ operacion: 0, idlocal: venueId }))).json
      .data;
    // The group was only named in the service's record, yet it is listed as a row of its own,
    // ahead of the service. Group rows have an empty duration text; 45 minutes is under an hour
    // and so reads "45 min".
    expect(services.map((x: any) => [x.nombre, x.esgrupo, x.duracionstr])).toEqual([
      ['Peluquería', true, ''],
      ['Corte de cabello', false, '45 min'],
    ]);

    // Asks for a day's free starts from its first minute. An ea of 0 means any specialist.
    const slots = async (date: typeof THURSDAY, ea: number) =>
      (
        await s.post(
          '//MobileTurnos',
          enc({ operacion: 4, idlocal: venueId, ea, ed: serviceId, fs: s.at(date, 0) }),
        )
      ).json.data;
    // No slot on the holiday, for that person or for "anyone"; the next day is open as usual.
    expect(await slots(THURSDAY, specialistId)).toEqual({
      mensaje: 'Lucía Gómez está de vacaciones el 12/06/2025. Elija otro día.',
      lista: [],
    });
    // She is the only specialist on this service, so her holiday empties the list for "anyone"
    // too.
    expect((await slots(THURSDAY, 0)).lista).toEqual([]);
    const friday = await slots(FRIDAY, specialistId);
    // Starts advance by the 45 minute duration within each stretch. After 12:00 the next would be
    // 12:45, ending at 13:30 inside the break, so the count begins again at 14:00. After 17:00 the
    // next would be 17:45, ending at 18:30, past closing.
    expect(friday.lista.map((x: any) => x.d)).toEqual([
      '09:00',
      '09:45',
      '10:30',
      '11:15',
      '12:00',
      '14:00',
      '14:45',
      '15:30',
      '16:15',
      '17:00',
    ]);
  });

  it('keeps each check on the way in, and a refusal changes nothing', async () => {
    // The tables' contents as one text, ordered by first column so that two readings of unchanged
    // rows compare equal.
    const snapshot = async () =>
      JSON.stringify(
        await Promise.all(
          ['local', 'local_horario', 'especialidad', 'horario', 'ausencia', 'especialista_especialidad'].map(
            (t) => s.ctx.db.all(`SELECT * FROM ${t} ORDER BY 1`),
          ),
        ),
      );
    const before = await snapshot();
    // Name, address, body and expected fragment. Bodies with an id edit the records made above.
    // Opening only on Mondays from 10:00 leaves out her 09:00 start and her other four days; 300
    // minutes exceeds both of her 240 minute stretches; the two holidays share 3 to 5 July.
    const refusals: [string, string, unknown, string][] = [
      [
        'hours that leave a specialist outside them',
        '/console/api/catalogo/local',
        { ...VENUE, id: venueId, horario: [{ dia: 1, desde: '10:00', hasta: '18:00' }] },
        'Lucía Gómez',
      ],
      [
        'a service longer than the specialist’s stretches',
        '/console/api/catalogo/servicio',
        {
          idlocal: venueId,
          id: serviceId,
          nombre: 'Corte de cabello',
          grupo: 'Peluquería',
          precio: 9000,
          duracion: 300,
        },
        'no entra en ningún tramo de trabajo de Lucía Gómez',
      ],
      [
        'a specialist on overlapping holidays',
        '/console/api/catalogo/especialista',
        {
          idlocal: venueId,
          id: specialistId,
          nombre: 'Lucía Gómez',
          horario: [],
          ausencias: [
            { desde: '2025-07-01', hasta: '2025-07-05' },
            { desde: '2025-07-03', hasta: '2025-07-09' },
          ],
        },
        'se superponen',
      ],
      [
        'a service of another venue',
        '/console/api/catalogo/especialista',
        { idlocal: venueId, nombre: 'Otro', horario: [], servicios: [999] },
        'no es de este local',
      ],
      ['a body that is not JSON', '/console/api/catalogo/servicio', 'no-es-json', 'mal formada'],
    ];
    for (const [what, url, body, text] of refusals) {
      const res = await call(ADMIN.correo, 'POST', url, body);
      // The case's name is compared along with the result so that a failure shows which entry
      // broke.
      expect([what, res.json.status, res.json.mensaje]).toEqual([what, 1, expect.stringContaining(text)]);
    }
    // The limit on services per venue (2 here) is a setting with its own answer.
    const second = { idlocal: venueId, nombre: 'Peinado', grupo: 'Peluquería', precio: 5000, duracion: 30 };
    // Accepted although the venue already has two rows in its service list, the group and the
    // haircut: group rows do not count towards the limit of 2.
    expect((await call(ADMIN.correo, 'POST', '/console/api/catalogo/servicio', second)).json.status).toBe(0);
    // Taken again because the accepted service changed the tables; the refused third service is
    // measured against this reading.
    const changed = await snapshot();
    expect(changed).not.toBe(before);
    const third = await call(ADMIN.correo, 'POST', '/console/api/catalogo/servicio', {
      ...second,
      nombre: 'Brushing',
    });
    expect(third.json.mensaje).toBe('El local ya tiene 2 servicios, el máximo configurado.');
    expect(await snapshot()).toBe(changed);
  });

  it('lets staff change only their venues, and only an administrator create one', async () => {
    // Needs the venue id from the first test. Ana gets a list with that one venue, so she signs in
    // as ordinary staff.
    await saveStaff(s.ctx, { correo: STAFF.correo, nombre: 'Ana', clave: STAFF.clave, venues: [venueId] });
    expect((await signIn(STAFF)).administrador).toBe(false);
    // A venue that really exists but is not on Ana's list, so the refusals below are about access
    // and not about an unknown id.
    const other = await call(ADMIN.correo, 'POST', '/console/api/catalogo/local', {
      ...VENUE,
      nombre: 'Quenvor Flores',
      barrio: 'Flores',
    });
    const otherId = other.json.data.id;
    // The same address gives two different refusals: without an id the body asks for a new venue,
    // which is reserved for administrators, and with another venue's id it is an edit outside her
    // list. Both answer with HTTP 403.
    const cases: [string, unknown, number, string][] = [
      ['/console/api/catalogo/local', { ...VENUE, nombre: 'Otro local' }, 403, ADMIN_ONLY],
      ['/console/api/catalogo/local', { ...VENUE, id: otherId }, 403, STAFF_FORBIDDEN],
      [
        '/console/api/catalogo/servicio',
        { idlocal: otherId, nombre: 'Corte', grupo: 'Peluquería', precio: 1, duracion: 30 },
        403,
        STAFF_FORBIDDEN,
      ],
    ];
    for (const [url, body, status, text] of cases) {
      const res = await call(STAFF.correo, 'POST', url, body);
      expect([url, res.status, res.json.mensaje]).toEqual([url, status, text]);
    }
    // Reading another venue's catalogue is refused as well, not just changing it.
    expect((await call(STAFF.correo, 'GET', `/console/api/catalogo?idlocal=${otherId}`)).status).toBe(403);
    // Their own venue they may change.
    const renamed = await call(STAFF.correo, 'POST', '/console/api/catalogo/local', {
      ...VENUE,
      id: venueId,
      nombre: 'Quenvor Caballito Centro',
    });
    expect(renamed.json.status).toBe(0);
    const read = (await call(STAFF.correo, 'GET', `/console/api/catalogo?idlocal=${venueId}`)).json.data;
    expect(read.local.nombre).toBe('Quenvor Caballito Centro');
    // Her service and holiday are still as first saved, after the refused edits of the previous
    // test and the renaming of her venue.
    expect(read.especialistas[0]).toMatchObject({
      nombre: 'Lucía Gómez',
      servicios: [serviceId],
      ausencias: [{ desde: '2025-06-12', hasta: '2025-06-12' }],
    });
    // Compared whole, so the hours must come back in the HH:MM form and under the field names in
    // which the console received them.
    expect(read.especialistas[0].horario[0]).toEqual({
      dia: 1,
      desde: '09:00',
      hasta: '18:00',
      descansoDesde: '13:00',
      descansoHasta: '14:00',
    });
  });

  it('stores the map picture and the photo re-encoded, and the app links to them', async () => {
    // Twice the width and height expected back below, so the size alone tells a re-encoded picture
    // from the uploaded bytes.
    const picture = await sharp({ create: { width: 1440, height: 720, channels: 3, background: '#57B8C2' } })
      .png()
      .toBuffer();
    const map = await upload(ADMIN.correo, `/console/api/catalogo/mapa?idlocal=${venueId}`, picture);
    expect(map.json.status).toBe(0);
    // The catalogue holds two venues by now, so this one is picked by id and not by position.
    const venue = (await s.post('//MobileLocales', 'operacion=0')).json.data.find(
      (v: any) => v.id === venueId,
    );
    // Links are full addresses built on an origin; only the path is compared, since that part
    // names the stored picture.
    const path = (url: string) => new URL(url).pathname;
    expect(path(venue.imagenmapa)).toBe(path(map.json.data.imagen));
    const served = await s.app.inject({ method: 'GET', url: new URL(venue.imagenmapa).pathname });
    expect(served.statusCode).toBe(200);
    // Half of 1440 by 720 on both sides, so the 2 to 1 shape is kept.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 720, height: 360 });

    const photo = await upload(
      ADMIN.correo,
      `/console/api/catalogo/foto?idlocal=${venueId}&idespecialista=${specialistId}`,
      picture,
    );
    expect(photo.json.status).toBe(0);
    // The photo is checked through the app's own list of who offers the service, where she is the
    // only entry.
    const people = (
      await s.post(
        '//MobileEspecialistas',
        enc({ operacion: 0, idlocal: venueId, idespecialidad: serviceId }),
      )
    ).json.data;
    expect(path(people[0].imagen)).toBe(path(photo.json.data.imagen));
    // Sent with the same PNG file name and content type as the real pictures, so the refusal has
    // to come from examining the bytes.
    const notAPicture = await upload(
      ADMIN.correo,
      `/console/api/catalogo/foto?idlocal=${venueId}&idespecialista=${specialistId}`,
      Buffer.from('no soy una imagen'),
    );
    expect(notAPicture.json.mensaje).toBe('El archivo enviado no es una imagen JPEG o PNG válida.');
  });
});
