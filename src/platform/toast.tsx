import { useEffect, useSyncExternalStore } from 'react';
import { Dimensions, Text, View } from 'react-native';
import Toast, { type ToastConfig, type ToastShowParams } from 'react-native-toast-message';

import { colores } from '../tema/contraste';
import { estilos } from '../tema/estilos';
import { tipos } from '../tema/tokens';
import type { ToastPort } from './ports';

const LONG_MS = 3500;
const SHORT_MS = 2000;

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

// The toast layer is mounted only while a toast is due: mounted and hidden, its container would
// stay in the page as an unnamed button and a stop of the Tab key.
let pendiente: ToastShowParams | null = null;
const oyentes = new Set<() => void>();
function setPendiente(valor: ToastShowParams | null): void {
  pendiente = valor;
  for (const o of [...oyentes]) o();
}
const suscribir = (o: () => void) => {
  oyentes.add(o);
  return () => oyentes.delete(o);
};

/** The toast layer; mount once, above the navigator. */
export function ToastHost() {
  const actual = useSyncExternalStore(
    suscribir,
    () => pendiente,
    () => pendiente,
  );
  useEffect(() => {
    if (actual) Toast.show(actual);
  }, [actual]);
  return actual ? <Toast config={toastConfig} /> : null;
}

/** Short messages over the screen. */
export const toast: ToastPort = {
  show(message, options = {}) {
    const position = options.position ?? 'bottom';
    const mostrado: ToastShowParams = {
      type: 'quenvor',
      text1: message,
      position: position === 'bottom' ? 'bottom' : 'top',
      topOffset: position === 'center' ? Math.round(Dimensions.get('window').height * 0.42) : undefined,
      visibilityTime: options.long ? LONG_MS : SHORT_MS,
      props: { background: options.background },
      onHide: () => {
        if (pendiente === mostrado) setPendiente(null);
      },
    };
    setPendiente(mostrado);
  },
};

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
