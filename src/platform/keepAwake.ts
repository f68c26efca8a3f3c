// One extension with the web variant (see alerts.tsx).
import { useKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while the calling view is shown. */
export function useScreenKeptOn(): void {
  useKeepAwake('donor-card', { suppressDeactivateWarnings: true });
}
