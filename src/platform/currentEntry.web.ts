import type { AccessibilityProps } from 'react-native';

// A link that is selected means nothing in a browser; the page it leads to is the current one.
// React Native's types do not know the attribute; react-native-web passes it to the element.
export const currentEntry = { 'aria-current': 'page' } as AccessibilityProps;
