import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../components/AppHeader';
import { BottomInset } from '../components/BottomInset';
import { LinkedText, emailPieces, phonePieces, type Piece } from '../components/LinkedText';
import { useNavigationHandle } from '../navigation/navigationHandle';
import { contactTexts, type ContactTexts } from '../service/settings';
import { colors, fontSizes, space } from '../theme';

type Line = { heading?: string; value: string; links?: (value: string) => Piece[] };

function linesOf(contact: ContactTexts): readonly Line[] {
  return [
    { value: contact.institution },
    { heading: 'TELEPHONE', value: contact.telephone, links: phonePieces },
    // Shown only: a fax number answers no call.
    { heading: 'FAX', value: contact.fax },
    { heading: 'EMAIL', value: contact.email, links: emailPieces },
  ];
}

export function ContactScreen() {
  const navigation = useNavigationHandle();
  const lines = linesOf(contactTexts());
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} />
      <ScrollView contentContainerStyle={styles.block}>
        {lines.map(({ heading, value, links }) => (
          <View key={heading ?? 'institution'}>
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
