import { ScrollView, View } from 'react-native';

import { AppBar } from '../../kit/AppBar';
import { colores } from '../../tema/contraste';
import { estilos } from '../../tema/estilos';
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

const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: colores.fondoSuave },
  scroll: { flex: 1 },
  content: { alignItems: 'center' },
  column: { width: '100%', maxWidth: 560 },
}));
