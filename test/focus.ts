// The mock's focus is where a return key or a Next bar moves the cursor.
import { TextInput, type TextInputProps } from 'react-native';

/** The labels of the fields that were given the focus while `action` ran, in order. */
export async function fieldsFocusedBy(action: () => Promise<unknown>): Promise<unknown[]> {
  const focus = jest.spyOn(TextInput.prototype, 'focus');
  try {
    await action();
    return focus.mock.contexts.map((input) => (input as { props: TextInputProps }).props.accessibilityLabel);
  } finally {
    focus.mockRestore();
  }
}
