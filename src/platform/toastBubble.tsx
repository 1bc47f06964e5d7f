// The app's toast look and how a message maps onto react-native-toast-message's options; shared
// by the phone (toast.tsx) and the web (toast.web.tsx), which loads the library late.
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import type { ToastPort } from './ports';

const LONG_MS = 3500;
const SHORT_MS = 2000;

type Props = { text1?: string; props?: { background?: string } };

function Bubble({ text1, props }: Props) {
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bubble, { backgroundColor: props?.background ?? '#323232' }]}
    >
      <Text style={styles.text}>{text1}</Text>
    </View>
  );
}

/** Hand this to the one `<Toast config={toastConfig} />` the app root mounts (see ToastHost). */
export const toastConfig: ToastConfig = {
  quenvor: (p) => <Bubble text1={p.text1} props={p.props as Props['props']} />,
};

/** The library's options for one message. */
export function toastParams(
  message: string,
  options: Parameters<ToastPort['show']>[1] = {},
): ToastShowParams {
  const position = options.position ?? 'bottom';
  return {
    type: 'quenvor',
    text1: message,
    position: position === 'bottom' ? 'bottom' : 'top',
    topOffset: position === 'center' ? Math.round(Dimensions.get('window').height * 0.42) : undefined,
    visibilityTime: options.long ? LONG_MS : SHORT_MS,
    props: { background: options.background },
  };
}

const styles = StyleSheet.create({
  bubble: {
    maxWidth: '86%',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 22,
    alignSelf: 'center',
  },
  text: { color: '#FFFFFF', fontFamily: 'Vidaloka', fontSize: 15, textAlign: 'center' },
});
