// One extension with the web variant (see alerts.tsx).
import { Share } from 'react-native';

import { showAlert } from './alerts';

import type { SharedText } from './share.types';

export type { SharedText };

/** Opens the phone's share sheet with a plain text. */
export async function shareText({ title, message }: SharedText): Promise<void> {
  try {
    await Share.share({ title, message }, { subject: title, dialogTitle: title });
  } catch {
    showAlert({ title: 'Could not share' });
  }
}
