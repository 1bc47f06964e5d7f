import Toast from 'react-native-toast-message';

import type { ToastPort } from './ports';
import { toastConfig, toastParams } from './toastBubble';

export { toastConfig } from './toastBubble';

/** The toast layer; mount once, above the navigator. */
export function ToastHost() {
  return <Toast config={toastConfig} />;
}

/** Short messages over the screen. */
export const toast: ToastPort = {
  show(message, options) {
    Toast.show(toastParams(message, options));
  },
};
