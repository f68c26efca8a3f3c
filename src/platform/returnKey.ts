import type { TextInputProps } from 'react-native';

import type { ReturnKeyRequest } from './returnKey.types';

export type { ReturnKeyRequest };

/** Phones: the return key does what the screen gives it, and never takes the focus away. */
export function returnKeyProps({ multiline, onSubmitEditing }: ReturnKeyRequest): Partial<TextInputProps> {
  return { submitBehavior: multiline ? 'newline' : 'submit', onSubmitEditing };
}
