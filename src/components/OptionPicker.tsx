import { Picker } from '../platform/Picker';
import { StyleSheet, View } from 'react-native';

import type { Json } from '../service/http';
import type { BloodBank } from '../service/records';
import { colors, radii, space } from '../theme';

import { FieldLabel } from './FormFields';

export type Option = { readonly label: string; readonly value: Json };

/**
 * The blood bank picker's items: "Select Blood Bank" (empty text), then each bank by name with
 * its id as the list gave it. A bank without an id stands for null, never for "none chosen".
 */
export function bloodBankOptions(banks: readonly BloodBank[]): Option[] {
  return [
    { label: 'Select Blood Bank', value: '' },
    ...banks.map((bank) => ({ label: bank.name, value: bank.id })),
  ];
}

type Props = {
  /** The caption above the picker, as form fields have. */
  label?: string;
  options: readonly Option[];
  selected: Json;
  onSelect: (value: Json) => void;
  /** Android's dialog presentation with its prompt; otherwise the platform's default. */
  dialogPrompt?: string;
  accessibilityLabel: string;
};

// Pickers hand back strings on the web ("3" for 3): the items are addressed by position and the
// chosen option's own value goes back, so an id keeps the type the service gave it.
export function OptionPicker({
  label,
  options,
  selected,
  onSelect,
  dialogPrompt,
  accessibilityLabel,
}: Props) {
  const index = Math.max(
    0,
    options.findIndex((option) => option.value === selected),
  );
  return (
    <>
      {label ? <FieldLabel text={label} /> : null}
      <View style={styles.box}>
        <Picker
          selectedValue={String(index)}
          onValueChange={(value) => {
            const option = options[Number(value)];
            if (option) onSelect(option.value);
          }}
          mode={dialogPrompt ? 'dialog' : undefined}
          prompt={dialogPrompt}
          accessibilityLabel={accessibilityLabel}
          style={styles.picker}
        >
          {options.map((option, i) => (
            <Picker.Item key={i} label={option.label} value={String(i)} />
          ))}
        </Picker>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.field,
    marginVertical: space.base,
  },
  picker: { color: colors.text, minHeight: 44, borderWidth: 0, backgroundColor: 'transparent' },
});
