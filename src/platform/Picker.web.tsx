import type { PickerItemProps, PickerProps } from '@react-native-picker/picker';
import { unstable_createElement } from 'react-native-web';

// A <select>, drawn here rather than by the community picker: its items import all of
// react-native-web at once, which keeps every unused component in the web bundle.

function Item({ label, value, enabled = true, color, testID }: PickerItemProps) {
  return unstable_createElement('option', {
    disabled: enabled === false ? true : undefined,
    style: { color },
    testID,
    value,
    label,
    children: label,
  });
}

export function Picker<T>({
  enabled,
  onValueChange,
  selectedValue,
  itemStyle: _itemStyle,
  mode: _mode,
  prompt: _prompt,
  dropdownIconColor: _dropdownIconColor,
  ...other
}: PickerProps<T>) {
  return unstable_createElement('select', {
    ...other,
    disabled: enabled === false ? true : undefined,
    value: selectedValue,
    onChange: (event: { target: { value: T; selectedIndex: number } }) =>
      onValueChange?.(event.target.value, event.target.selectedIndex),
  });
}

Picker.Item = Item;
