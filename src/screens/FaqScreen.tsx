import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppHeader } from '../components/AppHeader';
import { BottomInset } from '../components/BottomInset';
import { FaIcon } from '../platform/icons';
import { useNavigationHandle } from '../navigation/navigationHandle';
import { card, colors, fontSizes, space, touchTarget } from '../theme';

import { FAQ_SECTIONS, type FaqSection } from './faqContent';

export function FaqScreen() {
  const navigation = useNavigationHandle();
  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} />
      <ScrollView contentContainerStyle={styles.block}>
        <Text style={styles.caption}>FREQUENTLY ASKED QUESTIONS</Text>
        {FAQ_SECTIONS.map((section) => (
          <CollapsibleSection key={section.question} question={section.question}>
            <SectionBody body={section.body} />
          </CollapsibleSection>
        ))}
        <BottomInset />
      </ScrollView>
    </View>
  );
}

/** Opens and closes by itself; the icon stays the same either way. */
function CollapsibleSection({ question, children }: { question: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.card}>
      <Pressable
        style={styles.headerRow}
        // Widened into the card's padding, which no other control shares.
        hitSlop={{ top: 12, bottom: 12, left: 15, right: 15 }}
        onPress={() => setOpen((wasOpen) => !wasOpen)}
        accessibilityRole="button"
        accessibilityLabel={question}
        aria-expanded={open}
      >
        <Text style={styles.question}>{question}</Text>
        <FaIcon name="plus-circle" color={colors.brandRed} size={20} />
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

function SectionBody({ body }: { body: FaqSection['body'] }) {
  if ('picture' in body) {
    const { picture, description } = body;
    return (
      <Image
        source={picture}
        style={styles.picture}
        resizeMode="contain"
        accessible
        accessibilityRole="image"
        accessibilityLabel={description}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <>
      {body.paragraphs.map((paragraph, i) =>
        typeof paragraph === 'string' ? (
          <Text key={i} style={styles.paragraph}>
            {paragraph}
          </Text>
        ) : (
          <Text key={i} style={styles.paragraph}>
            <Text style={styles.lead}>{paragraph.lead}</Text>
            {paragraph.rest}
          </Text>
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  block: { paddingHorizontal: space.gutter, paddingVertical: space.large },
  caption: {
    fontSize: fontSizes.small,
    fontWeight: '500',
    color: colors.mutedCaption,
    marginBottom: space.gutter,
  },
  card: { ...card, padding: space.gutter, marginVertical: space.hairline },
  headerRow: { flexDirection: 'row', alignItems: 'flex-start', minHeight: touchTarget.browser },
  question: { flex: 1, fontSize: fontSizes.body, color: colors.text, marginBottom: space.tight },
  body: { marginTop: space.base },
  paragraph: { textAlign: 'justify', marginVertical: 3 },
  lead: { fontWeight: '500' },
  picture: { width: '100%', height: 500 },
});
