import { createElement, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, space } from '../theme';

import { named } from './modalName';

import type { DateTimeDialogProps } from './DateTimeDialog.types';
import { PAST_TEXT, firstBookableMoment, isPast, zoneName } from './moments';

export type { DateTimeDialogProps };

const pad = (n: number) => String(n).padStart(2, '0');

function inputValue(date: Date, mode: DateTimeDialogProps['mode']): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return mode === 'date' ? day : `${day}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

function parseInput(text: string, mode: DateTimeDialogProps['mode']): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2}))?/.exec(text);
  if (!match) return null;
  const [, y, m, d, hh = '0', mm = '0'] = match;
  if (mode === 'datetime' && match[4] === undefined) return null;
  return new Date(Number(y), Number(m) - 1, Number(d), Number(hh), Number(mm));
}

/** Browsers: a modal around the browser's own date (or date and time) input. */
export function DateTimeDialog(props: DateTimeDialogProps) {
  // Mounted per opening, so each opening starts from now.
  return props.visible ? <DialogBody {...props} /> : null;
}

function DialogBody({ mode, earliest, onConfirm, onCancel }: DateTimeDialogProps) {
  const [opened] = useState(() => new Date());
  const future = earliest === 'now';
  const [text, setText] = useState(() => inputValue(future ? firstBookableMoment(opened) : opened, mode));
  // Set when a moment that passed while the dialog stood open was confirmed.
  const [tooEarly, setTooEarly] = useState(false);
  const parsed = parseInput(text, mode);
  // The input's own minimum only marks a past moment; confirming one stays impossible here.
  const past = parsed !== null && future && isPast(parsed);
  const chosen = past ? null : parsed;
  const confirm = () => {
    if (!chosen) return;
    if (future && isPast(chosen)) {
      setTooEarly(true);
      return;
    }
    onConfirm(chosen);
  };
  const label = mode === 'date' ? 'Date' : 'Date and time';
  return (
    <Modal transparent visible animationType="none" onRequestClose={onCancel} {...named(label)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog}>
          <Text style={styles.title}>{mode === 'date' ? 'Pick a date' : 'Pick a date and time'}</Text>
          {createElement('input', {
            type: mode === 'date' ? 'date' : 'datetime-local',
            value: text,
            min: earliest === 'now' ? inputValue(opened, mode) : undefined,
            'aria-label': label,
            onChange: (event: { target: { value: string } }) => {
              setText(event.target.value);
              setTooEarly(false);
            },
            style: {
              fontSize: fontSizes.link,
              padding: 8,
              marginTop: 12,
              border: `1px solid ${colors.border}`,
              borderRadius: radii.field,
            },
          })}
          {mode === 'datetime' ? (
            <Text style={styles.note} aria-live="polite">
              {past || tooEarly ? `${PAST_TEXT} ` : ''}
              Times in {zoneName(parsed ?? opened)}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable role="button" aria-label="CANCEL" onPress={onCancel} style={styles.button}>
              <Text style={styles.buttonText}>CANCEL</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-label="Confirm"
              aria-disabled={!chosen}
              disabled={!chosen}
              onPress={confirm}
              style={styles.button}
            >
              <Text style={[styles.buttonText, !chosen && styles.disabled]}>CONFIRM</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dialogBackdrop,
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: radii.dialog,
    padding: space.large,
    width: '85%',
    maxWidth: 360,
  },
  title: { fontSize: fontSizes.title, fontWeight: '500', color: colors.dialogTitle },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.wide },
  button: { paddingVertical: space.snug, paddingHorizontal: space.roomy },
  buttonText: { color: colors.brandRed, fontWeight: '600', fontSize: fontSizes.body },
  disabled: { opacity: 0.4 },
  note: { fontSize: fontSizes.body, color: colors.boxText, marginTop: space.snug },
});
