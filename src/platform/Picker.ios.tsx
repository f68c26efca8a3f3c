import { Picker as Wheel, type PickerItemProps, type PickerProps } from '@react-native-picker/picker';
import { Children, isValidElement, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fontSizes, space } from '../theme';

import { FaIcon } from './icons';

// iOS draws a picker as a 216-point wheel inside the page: a form with several of them spins a
// wheel where the donor meant to scroll. Here the form shows the chosen caption in a field, and
// the wheel opens in a sheet with Done, as Android's dialog mode does.

type Item<T> = ReactElement<PickerItemProps<T>>;

export function Picker<T>({
  selectedValue,
  onValueChange,
  accessibilityLabel,
  prompt,
  enabled,
  children,
}: PickerProps<T>) {
  const [open, setOpen] = useState(false);
  const items = Children.toArray(children).filter(isValidElement) as Item<T>[];
  const chosen = items.find((item) => item.props.value === selectedValue) ?? items[0];
  const caption = chosen?.props.label ?? '';

  const done = (value: T | undefined) => {
    setOpen(false);
    const index = items.findIndex((item) => item.props.value === value);
    if (index >= 0 && value !== selectedValue) onValueChange?.(value as T, index);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityValue={{ text: caption }}
        accessibilityHint="Opens the choices"
        disabled={enabled === false}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
        <FaIcon name="caret-down" color={colors.icon} size={18} />
      </Pressable>
      {open ? (
        <Sheet title={prompt} start={chosen?.props.value} onDone={done} onCancel={() => setOpen(false)}>
          {items}
        </Sheet>
      ) : null}
    </>
  );
}

Picker.Item = Wheel.Item;

type SheetProps<T> = {
  title?: string;
  start: T | undefined;
  onDone: (value: T | undefined) => void;
  onCancel: () => void;
  children: Item<T>[];
};

function Sheet<T>({ title, start, onDone, onCancel, children }: SheetProps<T>) {
  // The wheel's turn is kept here until Done, so a tap beside the sheet changes nothing.
  const [value, setValue] = useState(start);
  const { bottom } = useSafeAreaInsets();
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <Pressable
          style={styles.beside}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onCancel}
        />
        <View style={[styles.sheet, { paddingBottom: bottom }]} testID="pickerSheet">
          <View style={styles.bar}>
            <Text style={styles.title} accessibilityRole={title ? 'header' : undefined}>
              {title ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Done"
              onPress={() => onDone(value)}
              style={styles.done}
            >
              <Text style={styles.doneText}>Done</Text>
            </Pressable>
          </View>
          <Wheel testID="pickerWheel" selectedValue={value} onValueChange={(next) => setValue(next)}>
            {children}
          </Wheel>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: space.base },
  caption: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetBackdrop },
  beside: { flex: 1 },
  sheet: { backgroundColor: colors.white },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardEdge,
    paddingLeft: space.wide,
  },
  title: { flex: 1, fontSize: fontSizes.link, color: colors.text },
  done: {
    paddingHorizontal: space.wide,
    paddingVertical: space.roomy,
    minHeight: 44,
    justifyContent: 'center',
  },
  doneText: { fontSize: fontSizes.sheetButton, fontWeight: '600', color: colors.brandRed },
});
