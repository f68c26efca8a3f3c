import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FaIcon, type FaName } from '../platform/icons';
import { colors, fontSizes, radii, slopFor, space, touchTarget } from '../theme';

// Drawn heights of the small controls, at the least: a caption line and the padding (and border)
// around it. A raised button may be given the small caption (buttons sharing a row), so its
// slop is worked out for that one.
const RAISED_HEIGHT = 34;
const OUTLINED_HEIGHT = 32;
const LINK_HEIGHT = 17;

const vertical = (slop: number) => ({ top: slop, bottom: slop });

type ButtonProps = {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/** A filled button in the brand red with a white caption. */
export function RaisedButton({ title, onPress, style, titleStyle }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={vertical(slopFor(RAISED_HEIGHT))}
      onPress={onPress}
      style={({ pressed }) => [styles.raised, pressed && styles.pressed, style]}
    >
      <Text style={[styles.raisedTitle, titleStyle]}>{title}</Text>
    </Pressable>
  );
}

/** A transparent button with a white outline, for use over pictures; an icon goes before the caption. */
export function OutlinedButton({ title, onPress, style, titleStyle, icon }: ButtonProps & { icon?: FaName }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      hitSlop={vertical(slopFor(OUTLINED_HEIGHT))}
      onPress={onPress}
      style={({ pressed }) => [styles.outlined, pressed && styles.pressed, style]}
    >
      <View style={styles.captionRow}>
        {icon ? (
          <View style={styles.icon}>
            <FaIcon name={icon} color={colors.white} size={12} />
          </View>
        ) : null}
        <Text style={[styles.outlinedTitle, titleStyle]}>{title}</Text>
      </View>
    </Pressable>
  );
}

/** A text link in the brand red. */
export function TextLink({
  title,
  onPress,
  style,
}: Omit<ButtonProps, 'titleStyle'> & { style?: StyleProp<TextStyle> }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      hitSlop={vertical(slopFor(LINK_HEIGHT))}
      onPress={onPress}
      style={styles.linkArea}
    >
      <Text style={[styles.link, style]}>{title}</Text>
    </Pressable>
  );
}

/** A small square button in the brand red holding a white icon; `label` says what it does. */
export function IconButton({
  icon,
  label,
  onPress,
  style,
}: {
  icon: FaName;
  label: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed, style]}
    >
      <FaIcon name={icon} color={colors.white} size={20} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: {
    backgroundColor: colors.brandRed,
    borderRadius: radii.button,
    paddingVertical: space.base,
    paddingHorizontal: space.roomy,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
  },
  // Centred when a narrow button wraps its caption onto two lines.
  raisedTitle: { color: colors.white, fontSize: fontSizes.body, fontWeight: '500', textAlign: 'center' },
  outlined: {
    borderWidth: 1.5,
    borderColor: colors.white,
    borderRadius: radii.button,
    paddingVertical: space.snug,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Icon and caption go onto two lines where the button is too narrow for both (large text).
  captionRow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  icon: { marginRight: space.tight },
  outlinedTitle: { color: colors.white, fontSize: fontSizes.small, fontWeight: '500' },
  pressed: { opacity: 0.8 },
  iconButton: {
    width: 44,
    height: 44,
    marginVertical: space.base,
    borderRadius: radii.field,
    backgroundColor: colors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  link: { color: colors.brandRed, fontSize: fontSizes.body },
  // Browsers ignore hitSlop: there the link itself is a target big enough to hit.
  linkArea: Platform.select({
    web: { minHeight: touchTarget.browser, justifyContent: 'center' },
    default: {},
  }),
});
