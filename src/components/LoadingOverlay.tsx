import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type ActivityIndicatorProps } from 'react-native';

import { colors, fontSizes, layers, overlayOpacity, space } from '../theme';

import { Announced } from './Announced';
import { useGutter } from './ContentColumn';

/** How long a wait goes without words: a quick answer never flashes a line. */
export const WAIT_TEXT_DELAY_MS = 3000;

type Props = ActivityIndicatorProps & {
  /** What is under way ("Sending your feedback…"), said once the wait has lasted a few seconds. */
  waitText?: string | null;
};

/** Covers its parent while something is loaded or sent; every other setting goes to the spinner. */
export function LoadingOverlay({ waitText = null, ...spinner }: Props) {
  // Over a screen in a wide window's column, it reaches out over the margins too.
  const gutter = useGutter();
  // The text whose wait has lasted long enough to be named.
  const [due, setDue] = useState<string | null>(null);
  useEffect(() => {
    if (!waitText) return;
    const timer = setTimeout(() => setDue(waitText), WAIT_TEXT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [waitText]);
  const said = waitText && due === waitText ? waitText : null;

  return (
    <View style={[styles.overlay, gutter ? { left: -gutter, right: -gutter } : null]}>
      <View accessibilityLabel="Loading" accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
        <ActivityIndicator size="large" color={colors.white} animating {...spinner} />
      </View>
      {/* Outside the progress bar, whose content screen readers skip: read out once, as it appears. */}
      <Announced>{said ? <Text style={styles.waitText}>{said}</Text> : null}</Announced>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    ...layers.cover,
    // Raised only to lie above the header bar; a shadow would darken the screen beneath.
    shadowColor: 'transparent',
    backgroundColor: colors.brandRed,
    opacity: overlayOpacity,
    alignItems: 'center',
    justifyContent: 'center',
  },
  waitText: {
    color: colors.white,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: space.gutter,
    paddingHorizontal: space.large,
  },
});
