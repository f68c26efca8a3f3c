import { StyleSheet, Text, View } from 'react-native';

import { FaIcon } from '../platform/icons';
import { colors, fontSizes, overlayFill, space } from '../theme';

export function OfflineNotice() {
  return (
    <View style={styles.notice} accessibilityRole="alert" aria-live="assertive">
      <FaIcon name="frown-o" color={colors.white} size={60} />
      <Text style={styles.title}>Whoops</Text>
      <Text style={styles.line}>Slow or no internet connection</Text>
      <Text style={styles.line}>Please check your internet Settings</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    ...StyleSheet.absoluteFill,
    backgroundColor: overlayFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '500',
    color: colors.white,
    marginVertical: space.gutter,
  },
  line: { color: colors.noticeLine },
});
