import { fireEvent, screen } from '@testing-library/react-native';

/** Some years ahead of today: a moment picked in it stays in the future, whatever the date dialogs' earliest moment. */
export const FUTURE_YEAR = new Date().getUTCFullYear() + 4;

// Pickers on iOS: a field showing the chosen caption, whose press opens the wheel in a sheet.

type WheelProps = { items: { label: string }[] };

async function openWheel(label: string) {
  await fireEvent.press(screen.getByRole('button', { name: label }));
  return screen.getByTestId('pickerWheel');
}

/** The captions the picker offers, in order; the sheet is closed again without a choice. */
export async function pickerItems(label: string): Promise<string[]> {
  const wheel = await openWheel(label);
  const captions = (wheel.props as WheelProps).items.map((item) => item.label);
  await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  return captions;
}

/** The caption the picker's field shows. */
export function shownItem(label: string): string {
  return screen.getByRole('button', { name: label }).props.accessibilityValue.text;
}

/** Turns the wheel to this caption and presses Done. */
export async function choose(label: string, caption: string): Promise<void> {
  const wheel = await openWheel(label);
  const index = (wheel.props as WheelProps).items.findIndex((item) => item.label === caption);
  if (index < 0) throw new Error(`no item "${caption}" in ${label}`);
  // What the wheel hands back: the item's value, which the app makes its position as text.
  await fireEvent(wheel, 'change', { nativeEvent: { newValue: String(index), newIndex: index } });
  await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
}
