// The safe area's metrics when the root is first drawn. Without them the safe-area provider draws
// nothing inside it until the platform has reported the insets, one round trip later, so the
// first screen would come a frame (or more) after the root. Phones know them at launch.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

export function medidasIniciales(): Metrics | null {
  return initialWindowMetrics;
}
