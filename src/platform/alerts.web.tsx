import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, space } from '../theme';

import { named } from './modalName';

import type { AlertRequest } from './alerts.types';

export type { AlertButton, AlertRequest } from './alerts.types';

// React Native's Alert does nothing in a browser: a modal dialog of our own that behaves the
// same, shown one after another when several are raised.
let queue: readonly AlertRequest[] = [];
const listeners = new Set<() => void>();

function setQueue(next: readonly AlertRequest[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function showAlert(request: AlertRequest): void {
  setQueue([...queue, request]);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export function AlertHost() {
  const current = useSyncExternalStore(subscribe, () => queue[0]);
  if (!current) return null;
  const buttons = current.buttons?.length ? current.buttons : [{ text: 'OK' }];
  const close = () => setQueue(queue.slice(1));
  const onBackdrop = () => {
    if (current.cancelable !== false) close();
  };
  return (
    <Modal transparent visible animationType="none" onRequestClose={onBackdrop} {...named(current.title)}>
      <View style={styles.backdrop}>
        {/* Not a button: the focus trap would put the focus here, outside the dialog. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onBackdrop}
        />
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={current.title}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                aria-label={button.text}
                onPress={() => {
                  close();
                  button.onPress?.();
                }}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    backgroundColor: colors.white,
    borderRadius: radii.dialog,
    padding: 24,
    width: '85%',
    maxWidth: 400,
    elevation: 8,
  },
  title: { fontSize: fontSizes.title, fontWeight: '500', color: colors.dialogTitle },
  message: { fontSize: fontSizes.alertMessage, color: colors.dialogMessage, marginTop: space.roomy },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: space.large },
  button: { paddingVertical: space.snug, paddingHorizontal: space.roomy },
  buttonText: {
    color: colors.brandRed,
    fontWeight: '600',
    fontSize: fontSizes.body,
    textTransform: 'uppercase',
  },
});
