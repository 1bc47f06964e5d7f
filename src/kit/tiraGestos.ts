import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

/**
 * The desktop ways into a horizontal strip (wheel, mouse drag, arrow keys between its tabs). A
 * phone's strip scrolls under the finger already and its screen reader moves item by item, so
 * there is nothing to add here; the web's file does the work.
 */
export function useGestosTira(_tira: RefObject<ScrollView | null>): void {}
