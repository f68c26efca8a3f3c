import type { TextInputProps } from 'react-native';

// What both variants share.

export type ReturnKeyRequest = {
  multiline?: boolean | null;
  /** What the screen gives the return key: moving the focus on, or nothing. */
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  /** Sends the form from this field where browsers do so on Enter; phones keep their key. */
  submitsForm?: () => void | Promise<void>;
};
