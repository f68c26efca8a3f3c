import { showAlert } from './alerts';
import type { SharedText } from './share.types';

export type { SharedText } from './share.types';

/** The browser's share sheet; where there is none (most desktop browsers), the clipboard. */
export async function shareText({ title, message }: SharedText): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text: message });
      return;
    } catch (error) {
      // Closed by the person: nothing more to do. Refused by the browser: the clipboard still serves.
      if (error instanceof DOMException && error.name === 'AbortError') return;
    }
  }
  try {
    await navigator.clipboard.writeText(message);
    showAlert({ title: 'Copied to the clipboard' });
  } catch {
    showAlert({ title: 'Could not share' });
  }
}
