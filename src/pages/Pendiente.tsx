import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { AppBar } from '../helpers/AppBar';
import { estilos } from '../tema/estilos';
import { FUENTE } from '../tema/tokens';

/** A plain page showing only its title, for a screen that is not part of this build yet. */
export function paginaPendiente(title: string): ComponentType {
  function PaginaPendiente() {
    return (
      <View style={s.root}>
        <AppBar title={title} centerTitle />
        <View style={s.body}>
          <Text style={s.title}>{title}</Text>
        </View>
      </View>
    );
  }
  PaginaPendiente.displayName = `Pendiente(${title})`;
  return PaginaPendiente;
}

const s = estilos((c) => ({
  root: { flex: 1, backgroundColor: c.fondo },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontFamily: FUENTE, fontSize: 24, color: c.acentoOscuro, textAlign: 'center' },
}));
