/**
 * The state holders against the real demo service (its own process, real HTTP, real SQLite):
 * the main operations of every area, in the order a customer meets them.
 */
import * as jpeg from 'jpeg-js';

import { formulario, PROTOCOLO } from '../base/protocolo';
import { session } from '../base/session';
import { requestDevCredential } from '../platform/devSignIn';
import { FakeImageCodec } from '../platform/fakes';
import { SERVICE_START_MS, startDemoService, type DemoService } from '../testing/demoService';
import { makeProviders, resetSession, type TestRig } from '../testing/providers';
import { nodeFetch } from '../testing/scriptedServer';
import { Status } from './AuthProvider';
import { Server, ServerException, ServerMessage } from './server';

let demo: DemoService;
let rig: TestRig;

const photo = jpeg.encode({ width: 4, height: 4, data: Buffer.alloc(64, 200) }, 90).data;

beforeAll(async () => {
  demo = await startDemoService();
}, SERVICE_START_MS);
afterAll(() => demo.stop());
beforeEach(() => {
  resetSession();
  rig = makeProviders(demo.baseUrl, {
    ports: { imageCodec: new FakeImageCodec(new Map([['foto.jpg', new Uint8Array(photo)]])) },
  });
});

const signIn = () => rig.auth.login('demo@quenvor.app', 'quenvor123');

/** The first free slot found from tomorrow on, for the first service and the choose-by-time entry. */
async function firstFreeSlot() {
  const [venue] = await rig.locales.getLocalesHTTP();
  const servicio = (await rig.especialidades.getEspecialidadesHTTP(venue.id)).find((e) => !e.esgrupo)!;
  await rig.especialistas.getHTTP(venue.id, servicio.id);
  const today = new Date();
  for (let d = 1; d <= 14; d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + d);
    const slots = await rig.turnos.getHorariosLibres(day, servicio.id, 0, venue.id);
    if (slots.length > 0) return { venue, servicio, slot: slots[0] };
  }
  throw new Error('no free slot in two weeks');
}

test('the service answers every operation the protocol names, and only those', async () => {
  const server = new Server({ fetch: nodeFetch, baseUrl: demo.baseUrl, timeoutMs: 10000 });
  /** What the service says to an operation sent with none of its fields. */
  const answer = async (ruta: string, codigo: string) => {
    const a = await server.exchange(ruta, formulario({ codigo, campos: [] }, {}));
    return a.ok ? 'ok' : String(a.mensaje);
  };
  for (const { ruta, operaciones } of Object.values(PROTOCOLO)) {
    for (const { codigo } of Object.values(operaciones)) {
      // Refused for a missing field or sign-in perhaps, but never as an unknown operation.
      expect([ruta, codigo, await answer(ruta, codigo)]).not.toEqual([
        ruta,
        codigo,
        expect.stringMatching(/desconocida/),
      ]);
    }
    const codigos: string[] = Object.values(operaciones).map((o) => o.codigo);
    const ajeno = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'].find((c) => !codigos.includes(c))!;
    expect(await answer(ruta, ajeno)).toBe(`Operación desconocida: ${ajeno}.`);
  }
});

describe('accounts', () => {
  it('signs in, signs in again automatically with the stored token, and signs out', async () => {
    await expect(signIn()).resolves.toBe(true);
    expect(rig.auth.status).toBe(Status.authenticated);
    expect(rig.auth.usuario?.correo).toBe('demo@quenvor.app');
    const token = session.jwtToken;
    expect(token).not.toBe('');
    expect(rig.prefs.getString('jwttoken')).toBe(token);

    const next = makeProviders(demo.baseUrl);
    await expect(next.auth.autologin()).resolves.toBe(true);
    expect(next.auth.usuario?.id).toBe(rig.auth.usuario?.id);

    rig.auth.cerrarSession();
    await expect(next.auth.autologin()).rejects.toBeInstanceOf(ServerMessage);
    expect(next.auth.usuario).toBeUndefined();
  });

  it('refuses a wrong password with the service message', async () => {
    const error = await rig.auth.login('demo@quenvor.app', 'otra-clave').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerMessage);
    expect((error as Error).message).not.toBe('');
    expect(rig.auth.status).toBe(Status.authenticateError);
  });

  it('signs in with the Google and Apple stand-ins of the web preview', async () => {
    const via = { baseUrl: demo.baseUrl, fetch: nodeFetch };
    const google = await requestDevCredential('google', 'nueva.google@prueba.app', 'Nueva Google', via);
    rig.ports.googleSignIn.next = {
      email: google.email,
      displayName: google.nombre,
      photoUrl: google.foto,
      idToken: google.token,
    };
    await expect(rig.auth.loginGoogle()).resolves.toBe(true);
    expect(rig.auth.usuario?.correo).toBe('nueva.google@prueba.app');

    const apple = await requestDevCredential('apple', 'nueva.apple@prueba.app', '', via);
    rig.ports.appleSignIn.next = {
      user: apple.id,
      email: apple.email,
      givenName: 'Nueva',
      familyName: 'Apple',
      identityToken: apple.token,
    };
    await expect(rig.auth.loginApple()).resolves.toBe(true);
    expect(rig.auth.usuario?.nombre).toBe('Nueva Apple');
  });

  it('updates the profile and uploads a photo that can be fetched back', async () => {
    await signIn();
    await expect(rig.auth.actualizarDatos('Demo Cambiado', '11 4444 5555')).resolves.toBe(true);
    const again = makeProviders(demo.baseUrl);
    await again.auth.autologin();
    expect([again.auth.usuario?.nombre, again.auth.usuario?.telefono]).toEqual([
      'Demo Cambiado',
      '11 4444 5555',
    ]);

    const address = await rig.auth.uploadPhoto({ uri: 'foto.jpg' });
    expect(address).toMatch(/^http/);
    const picture = await nodeFetch(address, { method: 'GET', headers: [], body: '' }).catch(() => null);
    expect(picture?.status).toBe(200);
  });
});

describe('catalogue', () => {
  it('reads venues, their services and specialists', async () => {
    const venues = await rig.locales.getLocalesHTTP();
    expect(venues.length).toBeGreaterThan(0);
    expect(session.cantLocales).toBe(venues.length);
    const services = await rig.especialidades.getEspecialidadesHTTP(venues[0].id);
    const servicio = services.find((e) => !e.esgrupo);
    expect(servicio).toBeDefined();
    const specialists = await rig.especialistas.getHTTP(venues[0].id, servicio!.id);
    expect(specialists.length).toBeGreaterThan(0);
  });
});

describe('appointments', () => {
  it('finds free slots and free specialists, books, lists, counts and cancels', async () => {
    await signIn();
    const before = await rig.turnos.getCantTurnosPendientesHTTP();
    const { venue, servicio, slot } = await firstFreeSlot();

    const libres = await rig.especialistas.getEspecialistaCualquieraHTTP(venue.id, servicio.id, slot.f);
    expect(libres.length).toBeGreaterThan(0);
    const especialista = libres[0];

    const id = await rig.turnos.generarTurno(especialista.id, servicio.id, slot.f, venue.id);
    expect(Number.isInteger(id)).toBe(true);
    await expect(
      rig.turnos.generarTurno(especialista.id, servicio.id, slot.f, venue.id),
    ).rejects.toBeInstanceOf(ServerException);

    const mine = await rig.turnos.getMisTurnosHTTP();
    const booked = mine.find(
      (t) => t.start.getTime() === slot.f.getTime() && t.especialista.id === especialista.id,
    );
    expect(booked).toBeDefined();
    expect(booked!.cancelar).toBe(true);
    // What a booking that got no answer looks for among the own appointments.
    const buscar = () => rig.turnos.buscarTurnoReservado(especialista.id, servicio.id, slot.f, venue.id);
    await expect(buscar()).resolves.toMatchObject({ id: booked!.id });
    await expect(rig.turnos.getCantTurnosPendientesHTTP()).resolves.toBe(before + 1);
    await rig.turnos.getPrimerTurnoPendienteHTTP();
    expect(rig.turnos.turnoPendiente).toBeDefined();

    await rig.turnos.cancelarMiTurno(booked!.id);
    await expect(rig.turnos.getCantTurnosPendientesHTTP()).resolves.toBe(before);
    const after = (await rig.turnos.getMisTurnosHTTP()).find((t) => t.id === booked!.id);
    expect(after?.cancelar ?? false).toBe(false);
    // A cancelled appointment at that slot is an earlier booking, not one just made.
    await expect(buscar()).resolves.toBeUndefined();
  });
});

describe('chat', () => {
  it('reads a page, sends, marks read and counts unread messages', async () => {
    await signIn();
    await rig.chats.getContadorChatsSinLeerHTTP();
    const unread = rig.chats.getCantSinLeerXlocal(1);

    const page = await rig.chats.getChatsHTTP(0, 1);
    expect(page.length).toBeGreaterThan(0);
    expect(page.map((c) => c.id)).toEqual([...page.map((c) => c.id)].sort((a, b) => b - a));

    const sent = await rig.chats.sendMensaje('¿Tienen turno el sábado? ñ', 1);
    expect(sent[0].mensaje).toBe('¿Tienen turno el sábado? ñ');
    expect(sent[0].origen.id).toBe(rig.auth.usuario!.id);
    expect((await rig.chats.getMensaje(sent[0].id))?.id).toBe(sent[0].id);

    const toMark = rig.chats.listaChats.filter(
      (c) => !c.leido && !c.dl && c.origen.id !== rig.auth.usuario!.id,
    );
    await expect(rig.chats.marcarChatsLeidasHTTP(toMark.map((c) => c.id))).resolves.toBe(true);
    await rig.chats.getContadorChatsSinLeerHTTP();
    expect(rig.chats.getCantSinLeerXlocal(1)).toBe(
      toMark.length > 0 ? Math.max(0, unread - toMark.length) : unread,
    );
    expect(rig.chats.getCantTotalSinLeer()).toBeGreaterThanOrEqual(0);
  });
});
