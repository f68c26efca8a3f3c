import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { contactTexts } from '../builtInTexts';
import { AppHeader } from '../components/AppHeader';
import { BottomInset } from '../components/BottomInset';
import { LinkedText, emailPieces, phonePieces, type Piece } from '../components/LinkedText';
import { useNavigationHandle } from '../navigation/navigationHandle';
import { colors, fontSizes, space } from '../theme';

type Line = { heading?: string; value: string; links?: (value: string) => Piece[] };

const LINES: readonly Line[] = [
  { value: contactTexts.institution },
  { heading: 'TELEPHONE', value: contactTexts.telephone, links: phonePieces },
  // Shown only: a fax number answers no call.
  { heading: 'FAX', value: contactTexts.fax },
  { heading: 'EMAIL', value: contactTexts.email, links: emailPieces },
];

export function ContactScreen() {
  const navigation = useNavigationHandle();
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} />
      <ScrollView contentContainerStyle={styles.block}>
        {LINES.map(({ heading, value, links }) => (
          <View key={value}>
            {heading ? <Text style={styles.heading}>{heading}</Text> : null}
            {links ? (
              <LinkedText pieces={links(value)} style={styles.value} />
            ) : (
              <Text style={styles.value}>{value}</Text>
            )}
          </View>
        ))}
        <BottomInset />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  block: { paddingHorizontal: space.gutter, paddingTop: space.large },
  heading: { fontSize: fontSizes.small, fontWeight: '500', marginTop: space.base, textAlign: 'center' },
  value: { fontSize: fontSizes.body, marginVertical: space.tight, textAlign: 'center' },
});
