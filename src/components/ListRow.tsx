import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { FaIcon, type FaName } from '../platform/icons';
import { colors, fontSizes, space } from '../theme';

export type RowIcon = { name: FaName; color: string; size?: number };

type Props = {
  title: string;
  subtitle?: string;
  leftIcon?: RowIcon;
  rightIcon?: RowIcon;
  onPress?: () => void;
  /** For expandable rows: whether the body below is shown. */
  expanded?: boolean;
  titleStyle?: StyleProp<TextStyle>;
};

// Browsers read the title and the subtitle below it as one run of text: a space at the title's
// end (where it takes no room) keeps its last word apart from the subtitle's first.
const wordBreak = Platform.OS === 'web' ? ' ' : null;

/** A list row with a divider above it: left icon, title and subtitle, optional right icon. */
export const ListRow = memo(function ListRow({
  title,
  subtitle,
  leftIcon,
  rightIcon,
  onPress,
  expanded,
  titleStyle,
}: Props) {
  // Named by its title, then its subtitle: phones say the subtitle as the hint; browsers name a
  // control by all the text it shows, so there the subtitle follows the title in the name.
  const name = Platform.OS === 'web' && subtitle ? `${title}, ${subtitle}` : title;
  const content = (
    <>
      {leftIcon ? (
        <View style={styles.left}>
          <FaIcon name={leftIcon.name} color={leftIcon.color} size={leftIcon.size ?? 20} />
        </View>
      ) : null}
      <View style={styles.middle}>
        <Text style={[styles.title, titleStyle]}>
          {title}
          {wordBreak}
        </Text>
        {subtitle !== undefined ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {rightIcon ? (
        <View style={styles.right}>
          <FaIcon name={rightIcon.name} color={rightIcon.color} size={rightIcon.size ?? 20} />
        </View>
      ) : null}
    </>
  );
  if (!onPress) return <View style={styles.row}>{content}</View>;
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityHint={subtitle}
      aria-expanded={expanded}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.roomy,
    paddingHorizontal: space.gutter,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cardEdge,
    backgroundColor: colors.white,
  },
  left: { width: 34 },
  middle: { flex: 1 },
  right: { marginLeft: space.base },
  title: { fontSize: fontSizes.body, fontWeight: '400', color: colors.text },
  subtitle: {
    fontSize: fontSizes.small,
    fontWeight: '400',
    color: colors.secondaryText,
    marginTop: space.hairline,
  },
});
