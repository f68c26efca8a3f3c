// One extension with the web variant: Metro tries every extension in turn, and would pick a
// plain alerts.ts before it looked for alerts.web.tsx.
import { Alert } from 'react-native';

export type AlertButton = { readonly text: string; readonly onPress?: () => void };

export type AlertRequest = {
  readonly title: string;
  readonly message?: string;
  /** No buttons: the platform's single OK button. */
  readonly buttons?: readonly AlertButton[];
  /** Neither the back key nor a tap beside the alert closes it. */
  readonly cancelable?: boolean;
};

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
