/*
 * Checks the two ways a lazy screen can first appear: after suspending while its module is
 * pending, and directly once the module has been preloaded.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen, preloadScreens } from '../kit/lazyScreen';

function Pantalla({ nombre }: { nombre: string }) {
  return <Text>Pantalla {nombre}</Text>;
}

describe('lazy screens', () => {
  it('a screen whose module is not here yet draws nothing, then the screen once it arrives', async () => {
    // Assigned only when the loader runs, so the screen must be rendered before this is called.
    let arrive!: (m: { Pantalla: typeof Pantalla }) => void;
    const Screen = lazyScreen(
      () => new Promise<{ Pantalla: typeof Pantalla }>((r) => (arrive = r)),
      (m) => m.Pantalla,
    );
    await render(<Screen nombre="uno" />);
    expect(screen.queryByText('Pantalla uno')).toBeNull();
    // The async act lets the promise chain settle and the suspended tree retry before the text is
    // looked up.
    await act(async () => arrive({ Pantalla }));
    expect(screen.getByText('Pantalla uno')).toBeTruthy();
  });

  it('a screen whose module is here is drawn in the first commit, without suspending', async () => {
    const commits: string[] = [];
    const Marca = ({ nombre }: { nombre: string }) => {
      // Layout effects run at commit in sibling order, so a screen that suspended would record its
      // name after "hermano".
      useLayoutEffect(() => void commits.push(nombre), [nombre]);
      return <Text>Pantalla {nombre}</Text>;
    };
    const load = jest.fn(() => Promise.resolve({ Marca }));
    const Screen = lazyScreen(load, (m) => m.Marca);
    await preloadScreens();
    // A screen that suspended would commit after its sibling.
    await render(
      <>
        <Screen nombre="pantalla" />
        <Marca nombre="hermano" />
      </>,
    );
    expect(commits).toEqual(['pantalla', 'hermano']);
    // The preload's single call also serves the render.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
