declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Draws a DOM element, taking React Native's style and accessibility props. */
  export function unstable_createElement(type: string, props: object): ReactElement;
}
