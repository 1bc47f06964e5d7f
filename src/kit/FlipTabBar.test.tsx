import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated } from 'react-native';

import { type FlipTab, FlipTabBar } from './FlipTabBar';
import { mi } from './Icono';

const TABS: FlipTab[] = ['Inicio', 'Mis turnos', 'Chat'].map((label) => ({
  label,
  icon: { android: mi('person'), ios: mi('person') },
  activeIcon: { android: mi('person'), ios: mi('person') },
}));

function Barra() {
  const [actual, setActual] = useState(0);
  return <FlipTabBar tabs={TABS} current={actual} onSelect={setActual} flipMs={1} />;
}

describe('flip tab bar', () => {
  it('turns over only the tabs whose selection changes, never when first drawn', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      await render(<Barra />);
      expect(timing).not.toHaveBeenCalled();
      // The tab left turns to its icon face (0), the tab chosen to its label face (1); the third
      // stays as it was. No frame passes here, so the second press cuts the first turns short:
      // "Inicio" turns back from where it was.
      for (const name of ['Chat', 'Inicio']) {
        timing.mockClear();
        await fireEvent.press(screen.getByRole('tab', { name }));
        expect(screen.getByRole('tab', { name }).props.accessibilityState).toEqual({ selected: true });
        expect(timing.mock.calls.map(([, c]) => c.toValue).sort()).toEqual([0, 1]);
      }
    } finally {
      timing.mockRestore();
    }
  });
});
