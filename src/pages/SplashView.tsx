import { View } from 'react-native';

import { Logo } from '../kit/Logo';
import { Spinner } from '../kit/Spinner';
import { estilos } from '../tema/estilos';
import { espacio } from '../tema/tokens';
import { useVentana } from '../tema/ventana';

/**
 * The splash look: the logo, half the screen wide, a 20-point gap and a busy indicator (left out
 * while start-up has not yet chosen the look, so the indicator never changes style).
 */
export function SplashView({ indicator = true }: { indicator?: boolean }) {
  const { width } = useVentana();
  const side = width / 2;
  return (
    <View style={styles.root}>
      <Logo style={{ width: side, height: side }} />
      <View style={styles.gap} />
      {indicator ? <Spinner label="Cargando" /> : <View style={styles.indicatorSpace} />}
    </View>
  );
}

const styles = estilos((c) => ({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.fondo },
  gap: { height: espacio.xl },
  indicatorSpace: { height: 36 },
}));
