/*
 * Shows a number and a round button that adds one to it. The count lives only in this component's
 * state, so it starts again from zero each time the page is mounted.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { debugLog } from '../base/log';
import { AppBar } from '../kit/AppBar';
import { estilos } from '../tema/estilos';
import { sombra } from '../tema/sombra';
import { FUENTE, tipos, espacio, radios, rejilla } from '../tema/tokens';

/** A counter page that no screen opens; kept in the route table as "/MyHomePage". */
export function MyHomePage({ title = 'Quenvor' }: { title?: string }) {
  // The button updates it with a function of the previous value, so two presses handled before a
  // redraw still take 0 to 2.
  const [counter, setCounter] = useState(0);
  // Runs on every render, so each press logs it again.
  debugLog('BUILD!!');
  return (
    <View style={s.root}>
      <AppBar title={title} />
      <View style={s.body}>
        <Text style={s.text}>You have pushed the button this many times:</Text>
        <Text style={s.count} accessibilityLiveRegion="polite">
          {counter}
        </Text>
      </View>
      <Pressable
        onPress={() => setCounter((c) => c + 1)}
        role="button"
        accessibilityLabel="Increment"
        style={({ pressed }) => [s.fab, pressed && s.fabPressed]}
      >
        <Text style={s.plus}>+</Text>
      </Pressable>
    </View>
  );
}

/**
 * `fab` is positioned absolutely against `root`, so it floats over the corner and takes no space
 * from the centred `body`.
 */
const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondoSuave },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: rejilla.xl },
  text: { ...tipos.cuerpo, textAlign: 'center', color: c.texto },
  count: { fontFamily: FUENTE, fontSize: 28, lineHeight: 36, marginTop: espacio.s, color: c.texto },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: radios.xl,
    backgroundColor: c.contenedorPrimario,
    alignItems: 'center',
    justifyContent: 'center',
    ...sombra('flotante', c.sombra),
  },
  fabPressed: { opacity: 0.85 },
  plus: { fontSize: 28, color: c.sobreContenedorPrimario, lineHeight: 30 },
}));
