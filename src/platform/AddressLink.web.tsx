import { StyleSheet, Text } from 'react-native';

import { colors, touchTarget } from '../theme';

import type { AddressLinkProps } from './AddressLink.types';

export type { AddressLinkProps } from './AddressLink.types';

/** A real link (<a href>): the browser opens it, and it behaves as every link on the web does. */
export function AddressLink({ text, label, address, newTab, style }: AddressLinkProps) {
  // react-native-web draws a Text with `href` as an anchor; React Native's types do not know it.
  const anchor = {
    href: address,
    hrefAttrs: newTab ? { target: '_blank', rel: 'noopener noreferrer' } : undefined,
  } as object;
  return (
    <Text role="link" aria-label={label} {...anchor} style={[styles.link, style]}>
      {text}
    </Text>
  );
}

/** A map search for a place, on OpenStreetMap. */
export function mapsSearchAddress(query: string): string {
  return `https://www.openstreetmap.org/search?query=${encodeURIComponent(query)}`;
}

// The padding makes the link a target big enough to hit; the margin takes it back out of the
// layout, so that the text stands where plain text would.
export const LINK_GROWTH = (touchTarget.browser - 16) / 2;
const GROW = LINK_GROWTH;

const styles = StyleSheet.create({
  link: {
    color: colors.brandRed,
    textDecorationLine: 'underline',
    paddingVertical: GROW,
    marginVertical: -GROW,
  },
});
