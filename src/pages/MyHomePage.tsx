import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppBar } from '../kit/AppBar';
import { debugLog } from '../utilidades/log';

/** A counter page that no screen opens; kept in the route table as "/MyHomePage". */
export function MyHomePage({ title = 'Quenvor' }: { title?: string }) {
  const [counter, setCounter] = useState(0);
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

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F5FAFB' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: 'Vidaloka', fontSize: 16, textAlign: 'center', color: '#171D1E' },
  count: { fontFamily: 'Vidaloka', fontSize: 28, lineHeight: 36, marginTop: 8, color: '#171D1E' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#CDE7EC',
    alignItems: 'center',
    justifyContent: 'center',
    ...(Platform.OS === 'web'
      ? ({ boxShadow: '0 3px 6px rgba(0,0,0,0.25)' } as ViewStyle)
      : { elevation: 6, shadowColor: '#000', shadowOpacity: 0.25, shadowRadius: 4 }),
  },
  fabPressed: { opacity: 0.85 },
  plus: { fontSize: 28, color: '#001F24', lineHeight: 30 },
});
