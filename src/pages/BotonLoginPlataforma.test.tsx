/*
 * Exercises the contact mail and the platform sign-in button against fake ports, so no real mail
 * app or sign-in sheet is involved. The button tests share `press`, which sets the platform code,
 * renders the panel inside a dialog host, presses the button and hands back the recorded dialog
 * changes and the redirect spy. Session state and spies are global, so they are reset after each
 * of those tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { session } from '../base/session';
import { config } from '../config';
import { DialogHost, dialogStack } from '../kit/dialogs';
import { fakeUrlLauncher } from '../platform/urlLauncher.fake';
import { ProvidersContext, Status } from '../providers';
import { makeProviders, resetSession } from '../testing/providers';
import { sendEmail } from '../utilidades/contacto';
import { utilidades } from '../utilidades/utilidades';
import { getLoginPanel } from './BotonLoginPlataforma';

const gmail = `googlemail:///co?to=${config.supportEmail}&subject=quenvor&body=Hola...`;
const mailto = `mailto:${config.supportEmail}?subject=quenvor&body=Hola...`;

describe('the contact mail', () => {
  // The first row lets every address open yet expects just the Gmail one: Gmail is tried before
  // `mailto:`, and a success ends the search.
  it.each([
    ['the Gmail app opens its compose screen', () => true, [gmail]],
    ['without Gmail, the default mail app opens', (url: string) => url.startsWith('mailto:'), [mailto]],
    ['with no mail app at all, nothing opens', () => false, []],
  ])('%s', async (_caso, openable, opened) => {
    const urlLauncher = fakeUrlLauncher(openable);
    await sendEmail({ urlLauncher });
    expect(urlLauncher.opened).toEqual(opened);
  });

  it('never fails, even when the launcher does', async () => {
    const broken = {
      canOpen: () => Promise.reject(new Error('sin permiso')),
      open: () => Promise.reject(new Error('sin permiso')),
    };
    await expect(sendEmail({ urlLauncher: broken })).resolves.toBeUndefined();
  });
});

describe('the platform sign-in button', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    resetSession();
  });

  async function press(codigoSO: number, label: string) {
    resetSession();
    // Must be set before rendering, since the button picks its brand from it while rendering: 1
    // gives Google, any other value Apple.
    session.codigoSO = codigoSO;
    const rig = makeProviders('http://127.0.0.1:9/');
    const shown: string[] = [];
    // Records one entry per change of the dialog stack, the open labels joined by commas; an empty
    // stack is recorded as ''.
    const unsubscribe = dialogStack.subscribe(() =>
      shown.push(
        dialogStack
          .getSnapshot()
          .map((d) => d.label)
          .join(','),
      ),
    );
    // The button calls this through the `utilidades` object, so the spy takes its place and the
    // redirect is counted without running.
    const redirect = jest.spyOn(utilidades, 'loginExitosoRedireccionar').mockResolvedValue(undefined);
    await render(
      <ProvidersContext.Provider value={rig}>
        <DialogHost>
          <View>{getLoginPanel()}</View>
        </DialogHost>
      </ProvidersContext.Provider>,
    );
    await act(() => fireEvent.press(screen.getByRole('button', { name: label })));
    unsubscribe();
    return { rig, shown, redirect };
  }

  it('on Android, a closed Google chooser closes the loader and still leads to the home shell', async () => {
    const { rig, shown, redirect } = await press(1, 'Continuar con Google');
    expect(rig.ports.googleSignIn.calls).toBe(1);
    // Two changes: the loader opens, then closes and leaves the stack empty.
    expect(shown).toEqual(['Autenticando...', '']);
    expect(rig.auth.status).toBe(Status.authenticateCanceled);
    expect(redirect).toHaveBeenCalledTimes(1);
  });

  it('elsewhere, a cancelled Apple sheet leads to the home shell without a loader', async () => {
    const { rig, shown, redirect } = await press(2, 'Continuar con Apple');
    expect(screen.queryByRole('button', { name: 'Continuar con Google' })).toBeNull();
    expect(rig.ports.appleSignIn.calls).toBe(1);
    expect(shown).toEqual([]);
    expect(rig.auth.status).toBe(Status.authenticateError);
    // The press handler does not look at the sign-in result, so the redirect runs once even after
    // a cancel.
    expect(redirect).toHaveBeenCalledTimes(1);
  });
});
