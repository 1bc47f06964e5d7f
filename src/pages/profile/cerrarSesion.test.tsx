import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { session } from '../../base/session';
import { TurnoLiteEy, UsuarioEy } from '../../entidades';
import { DialogHost, dialogStack } from '../../kit/dialogs';
import { FakeBadge } from '../../platform/fakes';
import { turnoJson, usuarioJson } from '../../testing/fixtures';
import { makeProviders, resetSession, type TestRig } from '../../testing/providers';
import { signOutDialog } from './cerrarSesion';

let rig: TestRig;
let badge: FakeBadge;

beforeEach(() => {
  resetSession();
  // Sign-out sends nothing, so no service is needed behind the holders.
  rig = makeProviders('http://127.0.0.1:9/');
  badge = new FakeBadge();
  badge.shown = 4;
  rig.auth.usuario = UsuarioEy.fromMap(usuarioJson({}));
  session.jwtToken = 'token-de-sesion';
  rig.turnos.listaTurnos = [TurnoLiteEy.fromMap(turnoJson({}))];
  rig.turnos.turnoPendiente = rig.turnos.listaTurnos[0];
  rig.turnos.cantTurnosPendientes = 1;
});

afterEach(async () => {
  await act(() => dialogStack.closeAll());
});

async function ask() {
  await render(
    <DialogHost>
      <Text>perfil</Text>
    </DialogHost>,
  );
  await act(() => void signOutDialog({ providers: rig, badge, historial: rig.ports.historial }));
  await screen.findByText('¿Estás seguro de que quieres cerrar sesión?');
}

describe('sign-out', () => {
  it.each([false, true])('"Cancelar" changes nothing (iOS look: %s)', async (ios) => {
    session.isIOS = ios;
    await ask();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' })));
    expect(dialogStack.getSnapshot()).toEqual([]);
    expect(rig.auth.usuario).toBeDefined();
    expect([session.jwtToken, rig.turnos.cantTurnosPendientes, badge.shown]).toEqual([
      'token-de-sesion',
      1,
      4,
    ]);
  });

  it('"Cerrar sesión" forgets the user and the token, empties the data and removes the badge', async () => {
    await ask();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' })));
    expect(dialogStack.getSnapshot()).toEqual([]);
    expect(rig.auth.usuario).toBeUndefined();
    expect(session.jwtToken).toBe('');
    expect([rig.turnos.listaTurnos, rig.turnos.turnoPendiente, rig.turnos.cantTurnosPendientes]).toEqual([
      [],
      undefined,
      0,
    ]);
    expect([rig.chats.listaChats, rig.chats.listaContadores]).toEqual([[], []]);
    expect(badge.calls).toEqual(['remove']);
    // Forward must not reopen the signed-in screens.
    expect(rig.ports.historial.calls).toEqual(['cortarHistorial']);
    expect(await rig.prefs.getString('jwttoken')).toBe('');
  });

  it('a step that fails shows its text in the alert', async () => {
    badge.failWith = new Error('La insignia no se pudo quitar.');
    await ask();
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Cerrar sesión' })));
    await screen.findByText('La insignia no se pudo quitar.');
    expect(dialogStack.getSnapshot().map((d) => d.kind)).toEqual(['alert']);
    expect(rig.auth.usuario).toBeUndefined();
  });
});
