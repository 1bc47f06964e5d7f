/**
 * Every kind of answer a real service can give that is not a success, against one operation of
 * each failure style: swallowed (venues), passed on (chat counters), failed result (e-mail
 * sign-in), unguarded (photo upload), and the free-slot query that keeps the failure text.
 */
import { FakeImageCodec } from '../platform/fakes';
import { contadorJson, localJson, usuarioJson } from '../testing/fixtures';
import { type ScriptedRig, withScriptedRig, SIN_RESPUESTA_MS } from '../testing/providers';
import { envelope, type ScriptedAnswer } from '../testing/scriptedServer';
import { Status } from './AuthProvider';
import { DecodingError, ServerException, ServerMessage, TIMEOUT_TEXT, TransportError } from './server';

let { srv, rig, log } = {} as ScriptedRig;
withScriptedRig(
  {
    timeoutMs: SIN_RESPUESTA_MS,
    ports: {
      imageCodec: new FakeImageCodec(new Map([['foto.jpg', Uint8Array.from([0xff, 0xd8, 0xff, 0xd9])]])),
    },
  },
  (current) => ({ srv, rig, log } = current),
);

const utf8Header = 'application/json; charset=utf-8';
const raw = (body: string | Uint8Array, contentType: string | null = utf8Header): ScriptedAnswer => ({
  contentType,
  body,
});

type Kind = 'refusal' | 'decoding' | 'transport';
type Case = {
  name: string;
  answer: (badRecord: unknown) => ScriptedAnswer;
  kind: Kind;
  mensaje?: string;
  text?: string;
};

const INVALID_UTF8 = Uint8Array.from([0x7b, 0x22, 0x73, 0x22, 0x3a, 0xf1, 0x7d]);

const cases: Case[] = [
  {
    name: '"status" "0" as text',
    answer: () => envelope('0', [], 'Sesión vencida'),
    kind: 'refusal',
    mensaje: 'Sesión vencida',
  },
  {
    name: 'HTTP 500 with "status" 0',
    answer: () => envelope(0, [], 'Error interno', 500),
    kind: 'refusal',
    mensaje: 'Error interno',
  },
  { name: '"status" 1 without "mensaje"', answer: () => envelope(1, null), kind: 'refusal', mensaje: 'null' },
  { name: 'invalid UTF-8', answer: () => raw(INVALID_UTF8), kind: 'decoding' },
  { name: 'JSON that is not an object', answer: () => raw('[{"status":0}]'), kind: 'decoding' },
  { name: 'a body that is not JSON', answer: () => raw('<html>502</html>', 'text/html'), kind: 'decoding' },
  { name: 'a record missing a required key', answer: (bad) => envelope(0, bad), kind: 'decoding' },
  { name: 'a stalled answer', answer: () => ({ stall: true }), kind: 'transport', text: TIMEOUT_TEXT },
];

function expectFailure(error: unknown, c: Case, refusalClass: typeof ServerException | typeof ServerMessage) {
  if (c.kind === 'refusal') {
    expect(error).toBeInstanceOf(refusalClass);
    const prefix = refusalClass === ServerException ? 'Exception: ' : '';
    expect((error as Error).message).toBe(prefix + c.mensaje);
  } else if (c.kind === 'transport') {
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe(c.text);
  } else {
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(TransportError);
    expect(error).not.toBeInstanceOf(ServerException);
    expect(error).not.toBeInstanceOf(ServerMessage);
  }
}

const texts = (c: Case, prefix: string) =>
  c.kind === 'refusal'
    ? `${prefix}Exception: ${c.mensaje}`
    : c.kind === 'transport'
      ? `${prefix}${c.text}`
      : prefix;

describe.each(cases)('an answer with $name', (c) => {
  it('is swallowed by the venue read, which keeps its venues', async () => {
    srv.answer(envelope(0, [localJson()]));
    await rig.locales.getLocalesHTTP();
    rig.notified.locales = 0;
    srv.answer(c.answer([localJson({ barrio: undefined })]));
    const result = await rig.locales.getLocalesHTTP();
    expect(result.map((l) => l.nombre)).toEqual(['Quenvor Centro']);
    expect(rig.notified.locales).toBe(0);
    const line = log.lines.find((l) => l.startsWith('Locales error:'));
    expect(line).toBeDefined();
    expect(line!.startsWith(texts(c, 'Locales error:'))).toBe(true);
  });

  it('is logged and passed on by the chat counter load', async () => {
    srv.answer(c.answer([contadorJson({ cant: '3' })]));
    const error = await rig.chats.getContadorChatsSinLeerHTTP().catch((e: unknown) => e);
    expectFailure(error, c, ServerException);
    expect(log.lines).toContain('Chat error:' + (error as Error).message);
    expect(rig.ports.badge.calls).toEqual([]);
  });

  it('fails the e-mail sign-in with the message alone and marks the sign-in failed', async () => {
    srv.answer(c.answer([usuarioJson({ fa: undefined })]));
    const error = await rig.auth.login('ana@ejemplo.com', 'clave').catch((e: unknown) => e);
    expectFailure(error, c, ServerMessage);
    expect(rig.auth.status).toBe(Status.authenticateError);
    expect(rig.auth.usuario).toBeUndefined();
  });

  it('reaches the caller of the photo upload unchanged', async () => {
    srv.answer(c.answer(42));
    const error = await rig.auth.uploadPhoto({ uri: 'foto.jpg' }).catch((e: unknown) => e);
    expectFailure(error, c, ServerMessage);
  });

  it('leaves no free slots and keeps the failure text for the screen', async () => {
    srv.answer(c.answer({ mensaje: '', lista: [{ d: '10:00' }] }));
    const slots = await rig.turnos.getHorariosLibres(new Date(2024, 5, 3), 5, 3, 1);
    expect(slots).toEqual([]);
    if (c.kind === 'refusal') expect(rig.turnos.mensajeHorarios).toBe(`Exception: ${c.mensaje}`);
    else if (c.kind === 'transport') expect(rig.turnos.mensajeHorarios).toBe(c.text);
    else expect(rig.turnos.mensajeHorarios).toMatch(/^Respuesta no válida/);
    expect(rig.notified.turnos).toBe(0);
  });
});

describe('character sets', () => {
  const latin1 = (s: string) => Uint8Array.from(Buffer.from(s, 'latin1'));

  it('reads a Latin-1 body without a charset in the form operations', async () => {
    srv.answer(
      raw(
        latin1(JSON.stringify({ status: 0, data: [localJson({ nombre: 'Peña Ñuñoa' })] })),
        'application/json',
      ),
    );
    const [venue] = await rig.locales.getLocalesHTTP();
    expect(venue.nombre).toBe('Peña Ñuñoa');
  });

  it('reads the upload answer as UTF-8 whatever its header says', async () => {
    srv.answer(
      raw(
        Buffer.from('{"status":0,"data":"https://x/ñ.jpg"}', 'utf8'),
        'application/json; charset=iso-8859-1',
      ),
    );
    await expect(rig.auth.uploadPhoto({ uri: 'foto.jpg' })).resolves.toBe('https://x/ñ.jpg');
    srv.answer(raw(latin1('{"status":0,"data":"https://x/ñ.jpg"}'), 'application/json'));
    await expect(rig.auth.uploadPhoto({ uri: 'foto.jpg' })).rejects.toBeInstanceOf(DecodingError);
  });
});
