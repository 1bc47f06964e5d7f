// The one entry of react-native-web the app calls by its own name (the rest it reaches as
// 'react-native'): the element factory behind its View and Text, which turns a style into the
// class names of its style sheet.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(
    component: string,
    props: Record<string, unknown>,
  ): ReactElement<{ className?: string; style?: Record<string, unknown> }>;
}
