import { StatusBar as ExpoStatusBar } from 'expo-status-bar';

/** Light status-bar icons, on every red the app starts with. */
export function LightStatusBar() {
  return <ExpoStatusBar style="light" />;
}
