// One extension with the web variant (see alerts.tsx).
import { Linking, Platform, StyleSheet, Text } from 'react-native';

import { colors } from '../theme';

import { showAlert } from './alerts';

import type { AddressLinkProps } from './AddressLink.types';

export type { AddressLinkProps };

async function openAddress(address: string): Promise<void> {
  // Straight to openURL: Android 11 and later answer canOpenURL with false for any scheme the
  // app has not declared, though the dialler or the maps app would open it.
  try {
    await Linking.openURL(address);
  } catch {
    showAlert({ title: 'No app can open this' });
  }
}

/** How far a link reaches above and below its text (browsers widen it to a target). */
export const LINK_GROWTH = 0;

/** A text that opens an address in the app that handles it. */
export function AddressLink({ text, label, address, style }: AddressLinkProps) {
  return (
    <Text
      role="link"
      aria-label={label}
      onPress={() => void openAddress(address)}
      style={[styles.link, style]}
    >
      {text}
    </Text>
  );
}

/** A map search for a place, in the phone's maps app. */
export function mapsSearchAddress(query: string): string {
  const encoded = encodeURIComponent(query);
  return Platform.OS === 'android' ? `geo:0,0?q=${encoded}` : `maps:?q=${encoded}`;
}

const styles = StyleSheet.create({
  link: { color: colors.brandRed, textDecorationLine: 'underline' },
});
