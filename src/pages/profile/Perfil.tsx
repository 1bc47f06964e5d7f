import { ScrollView, StyleSheet, View } from 'react-native';

import { AppBar } from '../../kit/AppBar';
import { FONDO } from '../../kit/PantallaCuenta';
import { BuildBody } from './BuildBody';
import { BuildHeader } from './BuildHeader';

/** The profile tab: who is signed in, and what can be done with the account. */
export function Perfil() {
  return (
    <View style={s.root}>
      <AppBar title="Perfil" centerTitle elevated={false} />
      <ScrollView style={s.scroll} contentContainerStyle={s.content}>
        <View style={s.column}>
          <BuildHeader />
          <BuildBody />
        </View>
      </ScrollView>
    </View>
  );
}

const s = StyleSheet.create({
  root: { flex: 1, backgroundColor: FONDO },
  scroll: { flex: 1 },
  content: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
});
