import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes } from '../theme';

import { Announced } from './Announced';

type Props = {
  /** The line to show; null shows none (the live region stays drawn). */
  text: string | null;
  /** At the top of the form, or under its fields after the marker "* ". */
  place: 'top' | 'under';
};

/** A form's line in the brand red: the service's refusal, a confirmation, or why nothing was sent. */
export function FormMessage({ text, place }: Props) {
  return (
    <Announced>
      {text === null ? null : (
        <Text style={place === 'top' ? styles.top : styles.under}>
          {place === 'top' ? text : `* ${text}`}
        </Text>
      )}
    </Announced>
  );
}

const styles = StyleSheet.create({
  top: { color: colors.brandRed, fontSize: fontSizes.body, marginBottom: 10 },
  under: { color: colors.brandRed, fontSize: fontSizes.body, marginTop: 5 },
});
