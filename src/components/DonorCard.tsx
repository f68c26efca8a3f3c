import { Modal, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { useScreenKeptOn } from '../platform/keepAwake';
import { named } from '../platform/modalName';
import { card, colors, fontSizes } from '../theme';

import { RaisedButton } from './Buttons';

export type DonorCardFacts = {
  readonly donorName: string;
  readonly bloodGroup: string;
  readonly registrationNo: string;
};

// A counter's scanner reads a code this wide from a phone held at arm's length; the quiet zone
// around it is part of the code.
const INLINE_CODE = 180;
const FULL_CODE_MAX = 360;
const CARD_PADDING = 20;
// On a wide window the full card keeps to the width of its largest code, centred.
const FULL_CARD_MAX = FULL_CODE_MAX + 4 * CARD_PADDING;
const quietZone = (size: number) => Math.round(size / 12);

// Past this the squares get too fine to scan at arm's length, and far past it no code can hold
// the text at all: such a number is shown as text only.
const MAX_CODE_BYTES = 120;
const fitsACode = (value: string) => new TextEncoder().encode(value).length <= MAX_CODE_BYTES;

/** The donor's name, group and registration number, with the number as a QR code. */
export function DonorCard({ facts, codeSize = INLINE_CODE }: { facts: DonorCardFacts; codeSize?: number }) {
  return (
    <View style={styles.card}>
      <Text style={styles.name}>{facts.donorName}</Text>
      <Text style={styles.group}>{facts.bloodGroup}</Text>
      <Text style={styles.number}>Registration No. {facts.registrationNo}</Text>
      {/* Screen readers read the number the code stands for, not its squares. */}
      {fitsACode(facts.registrationNo) ? (
        <View
          style={styles.code}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`QR code of registration number ${facts.registrationNo}`}
        >
          <QRCode
            value={facts.registrationNo}
            size={codeSize}
            quietZone={quietZone(codeSize)}
            color={colors.codeInk}
            backgroundColor={colors.white}
            ecl="M"
            // Drawn as nothing rather than thrown, should a text still not fit.
            onError={() => {}}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The card over everything, as large as the window allows, with the screen kept on. */
export function DonorCardDialog({ facts, onClose }: { facts: DonorCardFacts; onClose: () => void }) {
  return (
    <Modal visible animationType="none" onRequestClose={onClose} {...named('Donor card')}>
      <FullCard facts={facts} onClose={onClose} />
    </Modal>
  );
}

// Its own view, so the screen stays on exactly while the card is shown.
function FullCard({ facts, onClose }: { facts: DonorCardFacts; onClose: () => void }) {
  useScreenKeptOn();
  const { width, height } = useWindowDimensions();
  const codeSize = Math.max(INLINE_CODE, Math.min(width - 80, height - 320, FULL_CODE_MAX));
  return (
    <ScrollView style={styles.full} contentContainerStyle={styles.fullContent}>
      <View style={styles.fullColumn}>
        <DonorCard facts={facts} codeSize={codeSize} />
        <RaisedButton title="CLOSE" onPress={onClose} style={styles.close} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  card: { ...card, alignItems: 'center', padding: CARD_PADDING },
  name: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  group: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.brandRed,
    marginVertical: 5,
  },
  number: { fontSize: fontSizes.body, color: colors.text, marginBottom: 15, textAlign: 'center' },
  code: { backgroundColor: colors.white },
  full: { flex: 1, backgroundColor: colors.screen },
  fullContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: CARD_PADDING },
  fullColumn: { width: '100%', maxWidth: FULL_CARD_MAX },
  close: { alignSelf: 'stretch', marginTop: 20 },
});
