import type { AccessibilityProps } from 'react-native';

/** What marks a menu entry as the screen shown, for screen readers. */
export const currentEntry: AccessibilityProps = { accessibilityState: { selected: true } };
