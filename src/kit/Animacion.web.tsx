import { type ComponentProps, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AnimacionProps } from './Animacion';
import { diferido } from './diferido';

export type { AnimacionProps } from './Animacion';

/** Where the player's WebAssembly is served: the preview's own origin (copied by the web build). */
export const WASM_PATH = '/assets/dotlottie-player.wasm';

// The player is loaded only when a screen first shows an animation.
const Player = diferido<ComponentProps<typeof import('@lottiefiles/dotlottie-react').DotLottieReact>>(
  async () => {
    const mod = await import('@lottiefiles/dotlottie-react');
    mod.setWasmUrl(new URL(WASM_PATH, globalThis.location?.href ?? 'http://localhost/').href);
    return mod.DotLottieReact;
  },
  { compacto: true },
);

/** Fetches the player's code now, ahead of a screen that is about to show an animation. */
export function precargarAnimacion(): void {
  void Player.precargar();
}

/** A vector animation stored as a Lottie JSON file, drawn on a canvas. */
export function Animacion({
  source,
  autoPlay = true,
  loop = false,
  style,
  accessibilityLabel,
  onFinish,
}: AnimacionProps) {
  // The player wants its own copy of the data; one per mounted animation.
  const data = useMemo(() => JSON.stringify(source), [source]);
  return (
    <View style={style} role="img" aria-label={accessibilityLabel}>
      <Player
        data={data}
        autoplay={autoPlay}
        loop={loop}
        style={canvas}
        dotLottieRefCallback={(player) => {
          if (player && onFinish) player.addEventListener('complete', () => onFinish());
        }}
      />
    </View>
  );
}

const canvas = StyleSheet.flatten({ width: '100%', height: '100%' }) as object;
