/*
 * Renders the venue chat list against a scripted server and checks that a failed read can be
 * retried from the screen. One server is shared by the file, while the log capture is started and
 * stopped around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { captureDebugLog } from '../base/log';
import { UsuarioEy } from '../entidades';
import { ProvidersContext } from '../providers';
import { localJson, usuarioJson } from '../testing/fixtures';
import { makeProviders, resetSession } from '../testing/providers';
import { envelope, type ScriptedServer, startScriptedServer } from '../testing/scriptedServer';
import { ChatLocales } from './ChatLocales';

let srv: ScriptedServer;
beforeAll(async () => {
  srv = await startScriptedServer();
});
afterAll(() => srv.close());
let log: ReturnType<typeof captureDebugLog>;
beforeEach(() => (log = captureDebugLog()));
afterEach(() => log.stop());

// The chat venue list reads the venues only while none are held (normally the splash read them).
test('a venue read that fails shows the failure and "Reintentar", which reads again', async () => {
  resetSession();
  const rig = makeProviders(srv.baseUrl);
  // Without a user the screen would show the sign-in prompt and never read the venues.
  rig.auth.usuario = UsuarioEy.fromMap(usuarioJson());
  // Scripted before rendering because the read starts with the screen. Code 1 carries the failure
  // text, which the screen shows prefixed with "Exception: ".
  srv.answer(envelope(1, null, 'Servicio en mantenimiento'));
  await render(
    <ProvidersContext.Provider value={rig}>
      <ChatLocales />
    </ProvidersContext.Provider>,
  );
  await screen.findByText('No se pudieron cargar los locales.');
  expect(screen.getByText('Exception: Servicio en mantenimiento')).toBeTruthy();
  expect(screen.queryByText('Sin coincidencias')).toBeNull();

  // The successful answer must be in place before the press that triggers the second read.
  srv.answer(envelope(0, [localJson({ id: 4, nombre: 'Quenvor Belgrano' })]));
  await act(() => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
  await screen.findByText('Quenvor Belgrano');
  expect(screen.queryByText('No se pudieron cargar los locales.')).toBeNull();
});
