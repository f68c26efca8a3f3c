import { StyleSheet, View } from 'react-native';

import { DateTimeDialog } from '../platform/DateTimeDialog';
import { widths } from '../theme';

import { IconButton } from './Buttons';
import { FormInput } from './FormFields';

type Props = {
  label: string;
  placeholder: string;
  /** The text the screen wrote for the chosen date; the field cannot be typed into. */
  value: string;
  /** What the calendar button does, for screen readers. */
  pickLabel: string;
  mode: 'date' | 'datetime';
  /** "now": the dialog offers no moment in the past. */
  earliest?: 'now';
  dialogVisible: boolean;
  onOpen: () => void;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

/** A date field that is not editable, the calendar button beside it, and the picker dialog. */
export function DateField({
  label,
  placeholder,
  value,
  pickLabel,
  mode,
  earliest,
  dialogVisible,
  onOpen,
  onConfirm,
  onCancel,
}: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.field}>
        <FormInput label={label} placeholder={placeholder} editable={false} value={value} />
      </View>
      <View style={styles.buttonCell}>
        <IconButton icon="calendar" label={pickLabel} onPress={onOpen} />
      </View>
      <DateTimeDialog
        visible={dialogVisible}
        mode={mode}
        earliest={earliest}
        onConfirm={onConfirm}
        onCancel={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: { flex: 3 },
  buttonCell: { flex: 1, maxWidth: widths.fieldButtonCell, alignItems: 'flex-end' },
});
