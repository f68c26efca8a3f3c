import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, space } from '../theme';

import type { DateTimeDialogProps } from './DateTimeDialog.types';
import { PAST_TEXT, firstBookableMoment, isPast, zoneName } from './moments';

export type { DateTimeDialogProps };

/** The platform's date (and time) dialog: confirm hands over the chosen moment, cancel nothing. */
export function DateTimeDialog(props: DateTimeDialogProps) {
  return Platform.OS === 'android' ? <AndroidDialog {...props} /> : <IosDialog {...props} />;
}

// Android has separate date and time dialogs: the time follows the date.
function AndroidDialog({ visible, mode, earliest, onConfirm, onCancel }: DateTimeDialogProps) {
  const latest = useRef({ onConfirm, onCancel });
  useEffect(() => {
    latest.current = { onConfirm, onCancel };
  });
  useEffect(() => {
    if (!visible) return;
    const cancel = () => latest.current.onCancel();
    const opened = new Date();
    const future = earliest === 'now';
    const minimumDate = future ? opened : undefined;
    // The time dialog has no lower bound of its own: a time no longer ahead asks again, from a
    // moment the service can take.
    const pickTime = (value: Date) =>
      DateTimePickerAndroid.open({
        value,
        mode: 'time',
        onValueChange: (_timeEvent, moment) =>
          future && isPast(moment)
            ? pickTime(firstBookableMoment(new Date()))
            : latest.current.onConfirm(moment),
        onDismiss: cancel,
        onError: cancel,
      });
    DateTimePickerAndroid.open({
      value: future ? firstBookableMoment(opened) : opened,
      mode: 'date',
      minimumDate,
      onValueChange: (_event, day) => {
        if (mode === 'date') return latest.current.onConfirm(day);
        pickTime(day);
      },
      onDismiss: cancel,
      onError: cancel,
    });
  }, [visible, mode, earliest]);
  return null;
}

const SHEET_PADDING = 24;

function IosDialog(props: DateTimeDialogProps) {
  // Mounted per opening, so each opening starts from now.
  return props.visible ? <IosSheet {...props} /> : null;
}

function IosSheet({ mode, earliest, onConfirm, onCancel }: DateTimeDialogProps) {
  const [opened] = useState(() => new Date());
  const future = earliest === 'now';
  const [value, setValue] = useState(() => (future ? firstBookableMoment(opened) : opened));
  // The wheel's lower bound is the moment it opened, which passes while it stays open.
  const [tooEarly, setTooEarly] = useState(false);
  const { bottom } = useSafeAreaInsets();
  const confirm = () => {
    if (future && isPast(value)) {
      setTooEarly(true);
      return;
    }
    onConfirm(value);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { paddingBottom: SHEET_PADDING + bottom }]} testID="dateSheet">
          <DateTimePicker
            testID="dateTimePicker"
            value={value}
            mode={mode}
            display="spinner"
            minimumDate={earliest === 'now' ? opened : undefined}
            onValueChange={(_event, date) => {
              setValue(date);
              setTooEarly(false);
            }}
          />
          {mode === 'datetime' ? (
            <Text style={styles.note} accessibilityLiveRegion="polite">
              {tooEarly ? `${PAST_TEXT} ` : ''}
              Times in {zoneName(value)}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              onPress={onCancel}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Confirm"
              onPress={confirm}
              style={styles.button}
            >
              <Text style={[styles.buttonText, styles.confirm]}>Confirm</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetBackdrop },
  sheet: { backgroundColor: colors.white, paddingTop: space.snug },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: space.wide },
  button: { padding: space.roomy },
  buttonText: { fontSize: fontSizes.sheetButton, color: colors.brandRed },
  confirm: { fontWeight: '600' },
  note: { fontSize: fontSizes.body, color: colors.boxText, textAlign: 'center', marginTop: space.snug },
});
