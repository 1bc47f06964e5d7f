import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// Start-up with a service address the build refuses: the root is a page that says why, and the
// app itself (start-up, stores, push) is never started.
const mockRegistered: ComponentType[] = [];
jest.mock('expo', () => ({ registerRootComponent: (c: ComponentType) => mockRegistered.push(c) }));
const mockMain = jest.fn(() => () => null);
jest.mock('../main/main', () => ({ main: () => mockMain() }));
jest.mock('../config', () => ({
  config: {
    baseUrl: 'http://quenvor.example/',
    baseUrlProblem:
      'Una versión de publicación solo se conecta por HTTPS, y la dirección del servicio es http://quenvor.example/',
  },
}));

test('a refused service address shows a readable page instead of the app', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the mocks
  require('../../index');
  expect(mockMain).not.toHaveBeenCalled();
  const Root = mockRegistered[0];
  await render(<Root />);
  screen.getByText('Quenvor no puede conectarse');
  screen.getByText(/solo se conecta por HTTPS, y la dirección del servicio es http:\/\/quenvor\.example\//);
});
