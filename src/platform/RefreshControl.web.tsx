import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { colors, fontSizes, space } from '../theme';

import { FaIcon } from './icons';

/** How a list is loaded again, in the words of this platform's control. */
export const REFRESH_HINT = 'Press REFRESH to try again.';

/**
 * In a browser a list cannot be pulled down (react-native-web draws the refresh control as a plain
 * view, and a pull on a phone's browser reloads the whole page): a slim bar above the list offers
 * the same refresh as a button, for the mouse, the keyboard and touch alike. The scroll view hands
 * itself over as the children, as react-native-web does with every refresh control.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  children,
}: RefreshControlProps & { children?: ReactNode }) {
  return (
    <View style={styles.fill}>
      <View style={styles.bar}>
        {refreshing ? (
          <ActivityIndicator size="small" color={colors.brandRed} accessibilityLabel="Refreshing" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="REFRESH"
            onPress={() => onRefresh?.()}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <FaIcon name="refresh" color={colors.brandRed} size={12} />
            <Text style={styles.caption}>REFRESH</Text>
          </Pressable>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: space.gutter,
    backgroundColor: colors.screen,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.cardEdge,
  },
  button: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: space.base },
  pressed: { opacity: 0.6 },
  caption: { marginLeft: space.tight, color: colors.brandRed, fontSize: fontSizes.small, fontWeight: '500' },
});
