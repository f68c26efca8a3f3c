// One extension with the web variant: Metro tries every extension in turn, and would pick a
// plain alerts.ts before it looked for alerts.web.tsx.
import { Alert } from 'react-native';

import type { AlertButton, AlertRequest } from './alerts.types';

export type { AlertButton, AlertRequest };

export function showAlert({ title, message, buttons, cancelable = true }: AlertRequest): void {
  Alert.alert(
    title,
    message,
    buttons?.map((b) => ({ text: b.text, onPress: b.onPress })),
    { cancelable },
  );
}

/** Native alerts are drawn by the platform: nothing to mount. */
export function AlertHost() {
  return null;
}
