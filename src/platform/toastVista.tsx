// The toast library and the app's bubble, fetched the first time a toast is due (or once the
// first screen is drawn): the start draws no toast.
import { Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { tipos } from '../tema/tokens';

type Props = { text1?: string; props?: { background?: string } };

function Bubble({ text1, props }: Props) {
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bubble, { backgroundColor: props?.background ?? colores.toast }]}
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

/** Hand this to the one `<Toast config={toastConfig} />` the app root mounts (see ToastHost). */
export const toastConfig: ToastConfig = {
  quenvor: (p) => <Bubble text1={p.text1} props={p.props as Props['props']} />,
};

/** The library's layer with the app's bubble. */
export function CapaToast() {
  return <Toast config={toastConfig} />;
}

/** Shows a toast on the mounted layer. */
export function mostrarToast(params: ToastShowParams): void {
  Toast.show(params);
}

const styles = estilos((c) => ({
  bubble: {
    maxWidth: '86%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 22,
    alignSelf: 'center',
  },
  text: { color: c.sobreAcento, ...tipos.fila, textAlign: 'center' },
}));
