import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakePorts } from '../platform/fakes';
import { createProviders, ProvidersContext, type Providers, useListen, useProviders } from '.';

function Count({ renders }: { renders: string[] }) {
  const turnos = useListen(useProviders().turnos);
  renders.push('count');
  return <Text>{`pendientes ${turnos.cantTurnosPendientes}`}</Text>;
}

function Reader({ renders }: { renders: string[] }) {
  const { turnos } = useProviders();
  renders.push('reader');
  return <Text>{`leído ${turnos.cantTurnosPendientes}`}</Text>;
}

describe('hooks', () => {
  let providers: Providers;
  beforeEach(() => {
    providers = createProviders({ prefs: null, ...fakePorts() });
  });

  it('redraws a listening screen on each notification, and a reading one never', async () => {
    const renders: string[] = [];
    await render(
      <ProvidersContext.Provider value={providers}>
        <Count renders={renders} />
        <Reader renders={renders} />
      </ProvidersContext.Provider>,
    );
    expect(screen.getByText('pendientes 0')).toBeTruthy();
    await act(() => {
      providers.turnos.cantTurnosPendientes = 4;
      providers.turnos.notifyListeners();
    });
    expect(screen.getByText('pendientes 4')).toBeTruthy();
    expect(screen.getByText('leído 0')).toBeTruthy();
    await act(() => {
      providers.turnos.fechaSelected = new Date();
      providers.chats.notifyListeners();
    });
    expect(renders).toEqual(['count', 'reader', 'count']);
  });

  it('stops listening when the screen goes away', async () => {
    const view = await render(
      <ProvidersContext.Provider value={providers}>
        <Count renders={[]} />
      </ProvidersContext.Provider>,
    );
    expect(providers.turnos.hasListeners).toBe(true);
    await view.unmount();
    expect(providers.turnos.hasListeners).toBe(false);
  });

  it('says what is missing when no providers are above', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(render(<Reader renders={[]} />)).rejects.toThrow(/ProvidersContext/);
  });
});
