/*
 * Exercises the dialog stack through a mounted host: the tests open dialogs with the shared
 * routines, then check both the rendered screen and the stack's own snapshot. The stack is one
 * module-level object shared by every test, so whatever a test leaves open has to be closed before
 * the next one starts. Stack changes are wrapped in `act`, so the host has drawn them before the
 * next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { session } from '../../base/session';
import { NavigationService } from '../../navegacion/NavigationService';
import { utilidades } from '../../utilidades/utilidades';
import { DialogHost, Dialogs, dialogStack } from './';

function mount() {
  return render(
    <DialogHost>
      <Text>pantalla</Text>
    </DialogHost>,
  );
}

/** Taps the dark area around the top-most dialog. */
async function tapOutside() {
  // The snapshot runs from bottom to top, and each barrier carries its entry's id, so the press
  // reaches the top dialog even when several are open.
  const top = dialogStack.getSnapshot().at(-1);
  if (!top) throw new Error('no dialog open');
  await fireEvent.press(screen.getByTestId(`dialog-barrier-${top.id}`));
}

const open = () => dialogStack.getSnapshot().map((d) => d.kind);

afterEach(async () => {
  // Closing also settles the promises of dialogs still open; `isIOS` is reset because the look
  // test below may leave it true.
  await act(() => dialogStack.closeAll());
  session.isIOS = false;
});

describe('dialogs', () => {
  // Which ways close each kind of dialog: a tap outside closes only the alert.
  it.each([
    { kind: 'alert', show: () => void Dialogs.alert('Clave incorrecta'), outside: true },
    { kind: 'message', show: () => void Dialogs.showMyDialogSimle('Quenvor', 'Ingrese'), outside: false },
    { kind: 'loader', show: () => utilidades.presentLoader('Reservando...'), outside: false },
  ])(
    '$kind: a tap outside closes it: $outside; the system back action always does',
    async ({ kind, show, outside }) => {
      // Stands in for the system's list of back handlers. The host subscribes only once a dialog
      // opens, so the spy has to be in place before `show` runs.
      const back: (() => boolean | null | undefined)[] = [];
      const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
        back.push(handler);
        return { remove: () => void back.splice(back.indexOf(handler), 1) };
      });
      await mount();
      await act(show);
      await tapOutside();
      expect(open()).toEqual(outside ? [] : [kind]);

      // The alert is already gone after the outside tap, so it is opened again; the message and
      // the loader are still up.
      if (outside) await act(show);
      let handled: boolean | null | undefined;
      // The latest handler is asked first, as the platform does; its `true` marks the press as
      // handled.
      await act(() => void (handled = back.at(-1)?.()));
      expect(handled).toBe(true);
      expect(open()).toEqual([]);
      spy.mockRestore();
    },
  );

  it('the alert shows "Quenvor", the message and "OK"; OK closes it, then runs the action', async () => {
    await mount();
    // This expectation runs inside the press, so it fails if the action is called before the alert
    // has left the stack.
    const ok = jest.fn(() => expect(Dialogs.isOpen()).toBe(false));
    let closed = false;
    await act(() => void Dialogs.alert('Exception: Clave incorrecta', ok).then(() => (closed = true)));
    expect(screen.getByText('Quenvor')).toBeTruthy();
    expect(screen.getByText('Exception: Clave incorrecta')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(ok).toHaveBeenCalledTimes(1);
    expect(closed).toBe(true);
    expect(screen.queryByText('Exception: Clave incorrecta')).toBeNull();
  });

  it.each([
    { isIOS: true, look: 'ios' },
    { isIOS: false, look: 'material' },
  ])(
    'the alert takes the $look look when isIOS is $isIOS; the titled message is always Material',
    async ({ isIOS, look }) => {
      session.isIOS = isIOS;
      await mount();
      await act(() => void Dialogs.alert('hola'));
      expect(screen.getByTestId(`alert-${look}`)).toBeTruthy();
      await act(() => void Dialogs.showMyDialogSimle('Error generando el turno', 'sin horario'));
      // In the Material case two such alerts are mounted. The query still finds just one because
      // the lower layer is hidden from accessibility, and hidden elements are skipped by default.
      expect(screen.getByTestId('alert-material')).toBeTruthy();
      expect(screen.getByText('Error generando el turno')).toBeTruthy();
    },
  );

  it('the titled message closes with its OK and settles its promise', async () => {
    await mount();
    let closed = false;
    await act(
      () => void Dialogs.showMyDialogSimle('Quenvor', 'Para reservar...').then(() => (closed = true)),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(closed).toBe(true);
    expect(Dialogs.isOpen()).toBe(false);
  });

  it('the busy overlay shows its text on one line and is closed by its caller', async () => {
    await mount();
    await act(() => utilidades.presentLoader('Subiendo imagen...'));
    const text = screen.getByText('Subiendo imagen...');
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.ellipsizeMode).toBe('tail');
    await act(() => void utilidades.closeLoader());
    expect(Dialogs.isOpen()).toBe(false);
    // Closing a loader that is gone already does nothing (it never closes a screen).
    expect(utilidades.closeLoader()).toBe(false);
  });

  it('"close the top-most route" and Back close the top dialog first, one at a time', async () => {
    await mount();
    await act(() => {
      void Dialogs.alert('primero');
      utilidades.presentLoader('Cancelando...');
    });
    expect(open()).toEqual(['alert', 'loader']);
    // Reaches the dialogs because the stack registers itself with `NavigationService` when its
    // module loads; only the loader goes, and the alert under it stays.
    await act(() => void NavigationService.pop());
    expect(open()).toEqual(['alert']);
    await act(() => void dialogStack.closeTop());
    expect(open()).toEqual([]);
  });

  it('hides the screen behind an open dialog from screen readers', async () => {
    await mount();
    expect(screen.getByText('pantalla')).toBeTruthy();
    await act(() => void Dialogs.alert('hola'));
    expect(screen.queryByText('pantalla')).toBeNull();
    // Found again once hidden elements are included: the screen stays mounted behind the dialog
    // and is only concealed.
    expect(screen.getByText('pantalla', { includeHiddenElements: true })).toBeTruthy();
  });
});
