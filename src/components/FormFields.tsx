import { useId, type Ref } from 'react';
import {
  InputAccessoryView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputProps,
  type TextInputSubmitEditingEvent,
} from 'react-native';

import { FaIcon, type FaName } from '../platform/icons';
import { returnKeyProps } from '../platform/returnKey';
import { colors, fontSizes, radii, space } from '../theme';

export type FieldHandle = Pick<TextInputInstance, 'focus'>;

export type FieldProps = TextInputProps & {
  label?: string;
  /** A Font Awesome icon at the left; not given to the text input. */
  icon?: FaName;
  /** Receives the field's handle, so another field can move the focus here. */
  refInput?: Ref<FieldHandle | null>;
  /** In browsers Enter here sends the form, as web forms do; phones keep their return key. */
  submitsForm?: () => void | Promise<void>;
};

// iOS number pads have no return key: a bar above them offers the field's next move instead.
const PADS_WITHOUT_RETURN = new Set(['number-pad', 'decimal-pad', 'phone-pad']);

/** What password managers and autofill need to know about a field, unless the screen says. */
function autofillHints(input: TextInputProps): TextInputProps {
  if (input.secureTextEntry) return { autoComplete: 'current-password', textContentType: 'password' };
  if (input.keyboardType === 'email-address')
    return { autoComplete: 'email', textContentType: 'emailAddress' };
  return {};
}

/** A field's caption above it. */
export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

function Field({ label, icon, refInput, submitsForm, gap, ...input }: FieldProps & { gap: 'icon' | 'text' }) {
  const barId = useId();
  const { onSubmitEditing } = input;
  const nextBar =
    Platform.OS === 'ios' && onSubmitEditing && PADS_WITHOUT_RETURN.has(input.keyboardType ?? 'default');
  const next = () =>
    onSubmitEditing?.({ nativeEvent: { text: input.value ?? '' } } as TextInputSubmitEditingEvent);
  return (
    <View>
      {label ? <FieldLabel text={label} /> : null}
      <View style={styles.box}>
        {icon ? (
          <View style={gap === 'icon' ? styles.iconGap : undefined}>
            <FaIcon name={icon} color={colors.icon} size={18} />
          </View>
        ) : gap === 'icon' ? (
          <View style={styles.iconGap} />
        ) : null}
        <TextInput
          accessibilityLabel={label ?? input.placeholder}
          {...autofillHints(input)}
          {...input}
          inputAccessoryViewID={nextBar ? barId : input.inputAccessoryViewID}
          ref={refInput as Ref<TextInputInstance>}
          // Fixed after the caller's settings: forms behave alike whatever a screen asks.
          autoFocus={false}
          autoCapitalize="none"
          autoCorrect={false}
          {...returnKeyProps({
            multiline: input.multiline,
            onSubmitEditing: input.onSubmitEditing,
            submitsForm,
          })}
          placeholderTextColor={colors.placeholder}
          style={[styles.input, gap === 'text' && styles.textGap, input.multiline && styles.multiline]}
        />
      </View>
      {nextBar ? (
        <InputAccessoryView nativeID={barId}>
          <View style={styles.nextBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next"
              onPress={next}
              style={styles.next}
            >
              <Text style={styles.nextText}>Next</Text>
            </Pressable>
          </View>
        </InputAccessoryView>
      ) : null}
    </View>
  );
}

/** A labelled single-line field. */
export function FormInput(props: FieldProps) {
  return <Field {...props} gap="icon" />;
}

/** A labelled field that callers make multi-line. */
export function TextArea(props: FieldProps) {
  return <Field {...props} gap="text" />;
}

const styles = StyleSheet.create({
  label: { fontSize: fontSizes.body, marginVertical: space.tight, color: colors.text },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.field,
    marginVertical: space.base,
  },
  iconGap: { marginLeft: space.base },
  textGap: { marginLeft: space.base },
  input: {
    flex: 1,
    fontSize: fontSizes.body,
    color: colors.text,
    paddingVertical: space.base,
    paddingHorizontal: space.snug,
    minHeight: 44,
    // Browsers give an input a width of its own; it must shrink to the box in a narrow window.
    minWidth: 0,
  },
  multiline: { textAlignVertical: 'top' },
  nextBar: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    backgroundColor: colors.lightGrey,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cardEdge,
  },
  next: {
    paddingHorizontal: space.wide,
    paddingVertical: space.base,
    minHeight: 44,
    justifyContent: 'center',
  },
  nextText: { color: colors.brandRed, fontSize: fontSizes.link, fontWeight: '600' },
});
