import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import logo from '../assets/logo.png';
import { AppHeader } from '../components/AppHeader';
import { BottomInset } from '../components/BottomInset';
import { RaisedButton } from '../components/Buttons';
import { DonorCard, DonorCardDialog } from '../components/DonorCard';
import { ListRow } from '../components/ListRow';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { REFRESH_HINT, RefreshControl } from '../platform/RefreshControl';
import type { Donor as DonorRecord } from '../service/records';
import { fetchDonor } from '../service/exchanges';
import type { SessionRecord } from '../service/session';
import { colors, fontSizes, round, space } from '../theme';

import { profileSaves } from './profileSaves';
import { EmptyStateBox } from './publicEntries';
import { recordLoader, startRefresh, type ListMarks } from './screenLoads';
import { needsSession, useScreenState, type ScreenHandle } from './screenState';

type Donor = {
  donorName: string;
  registrationNo: string;
  bloodGroup: string;
  sex: string;
  mobileNo: string;
  email: string;
  cidNo: string;
  totalDonation: string;
  dateOfBirth: string;
  bloodBank: string;
  nextDonation: string;
  avatar: string;
};

type State = Donor & {
  userToken: SessionRecord['token'];
  isLoading: boolean;
  refreshing: boolean;
  /** Whether the donor record has come, or failed before any reply. */
  lists: ListMarks;
  /** The donor card is shown over everything. */
  cardShown: boolean;
};

const initialState: State = {
  userToken: '',
  isLoading: true,
  refreshing: false,
  lists: {},
  cardShown: false,
  donorName: '',
  registrationNo: '',
  bloodGroup: '',
  sex: '',
  mobileNo: '',
  email: '',
  cidNo: '',
  totalDonation: '',
  dateOfBirth: '',
  bloodBank: '',
  nextDonation: '',
  avatar: '',
};

const NO_DONATION_TEXT = "* You don't have any donations";
const NOT_LOADED_TEXT = 'Your profile could not be loaded.';

const capitalised = (value: string) => value.charAt(0).toUpperCase() + value.slice(1);

const ROWS: readonly { field: keyof Donor; label: string }[] = [
  { field: 'nextDonation', label: 'Your Next Donation Dt.' },
  { field: 'bloodBank', label: 'Registered with Blood Bank' },
  { field: 'registrationNo', label: 'Registration No.' },
  { field: 'totalDonation', label: 'Total Donations' },
  { field: 'cidNo', label: 'CID / Passport / Work Permit No.' },
  { field: 'dateOfBirth', label: 'Date of Birth' },
  { field: 'sex', label: 'Gender' },
  { field: 'mobileNo', label: 'Mobile No' },
  { field: 'email', label: 'Email Address' },
];

function withDonor(s: State, donor: DonorRecord): State {
  const nextDonation = donor.next_donation_date;
  return {
    ...s,
    donorName: donor.name,
    registrationNo: donor.registration_no,
    bloodGroup: donor.blood_group,
    sex: capitalised(donor.sex),
    mobileNo: donor.mobile_no,
    email: donor.email_id,
    cidNo: donor.cid_no,
    totalDonation: donor.total_donation,
    bloodBank: donor.blood_bank,
    avatar: donor.display_picture,
    nextDonation: nextDonation === '' ? NO_DONATION_TEXT : nextDonation,
    dateOfBirth: donor.date_of_birth,
  };
}

const loadData = recordLoader('donor', fetchDonor, withDonor);

// First display; later loads come from a pull-to-refresh, or from a saved change.
async function firstDisplay(screen: ScreenHandle<State>) {
  const record = await needsSession(screen);
  if (!record) return;
  screen.update((s) => ({ ...s, userToken: record.token }));
  void loadData(screen, record);
}

export function ProfileScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, navigation } = screen;

  // Shown again after Update profile saved a change: the first display's load, once more.
  const savesSeen = useRef(profileSaves());
  useFocusEffect(
    useCallback(() => {
      if (savesSeen.current === profileSaves()) return;
      savesSeen.current = profileSaves();
      update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
      void firstDisplay(screen);
    }, [screen, update]),
  );

  const onRefresh = async () => {
    const { userToken } = state;
    startRefresh(screen);
    const record = await needsSession(screen, 'refreshing');
    if (!record) return;
    void loadData(screen, {
      donor_reference: record.donor_reference,
      token: userToken,
      user_id: record.user_id,
    });
  };

  const showCard = () => update((s) => ({ ...s, cardShown: true }));
  const hideCard = () => update((s) => ({ ...s, cardShown: false }));

  if (state.isLoading) {
    return (
      <View style={styles.screen}>
        <LoadingOverlay />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} />
      <ScrollView refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={onRefresh} />}>
        <View style={styles.card}>
          <View style={styles.pictureBackdrop}>
            <Image
              source={state.avatar !== '' ? { uri: state.avatar } : logo}
              style={styles.picture}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Profile picture"
              accessibilityIgnoresInvertColors
            />
          </View>
          <Text style={styles.name}>{state.donorName}</Text>
          <Text style={styles.bloodGroup}>{state.bloodGroup}</Text>
          <View style={styles.buttons}>
            <RaisedButton
              title="UPDATE PROFILE"
              onPress={() => navigation.navigate('UpdateProfile')}
              style={styles.button}
              titleStyle={styles.buttonTitle}
            />
            <RaisedButton
              title="MAMAGE APPOINTMENTS"
              onPress={() => navigation.navigate('ManageAppointment')}
              style={styles.button}
              titleStyle={styles.buttonTitle}
            />
            <RaisedButton
              title="DONATION HISTORY"
              onPress={() => navigation.navigate('DonationHistory')}
              style={styles.button}
              titleStyle={styles.buttonTitle}
            />
          </View>
        </View>
        {/* Rows without values would read as a record with nothing in it. */}
        {state.lists.donor === 'failed' ? (
          <EmptyStateBox text={`${NOT_LOADED_TEXT} ${REFRESH_HINT}`} />
        ) : (
          ROWS.map(({ field, label }) => (
            <View key={field} style={styles.strip}>
              <ListRow title={state[field]} subtitle={label} titleStyle={styles.rowTitle} />
            </View>
          ))
        )}
        {/* What this load gave, and nothing kept: without a number there is no card to show. */}
        {state.registrationNo !== '' ? (
          <View style={styles.donorCard}>
            <DonorCard facts={state} />
            <RaisedButton title="Show card" onPress={showCard} style={styles.showCard} />
          </View>
        ) : null}
        <BottomInset />
      </ScrollView>
      {state.cardShown ? <DonorCardDialog facts={state} onClose={hideCard} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  card: {
    backgroundColor: colors.white,
    alignItems: 'center',
    paddingVertical: space.large,
    paddingHorizontal: space.base,
    marginBottom: space.base,
  },
  pictureBackdrop: {
    ...round(100),
    backgroundColor: colors.white,
    elevation: 4,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: round(100),
  name: { fontSize: fontSizes.title, color: colors.text, marginTop: space.base },
  bloodGroup: {
    fontSize: fontSizes.heading,
    fontWeight: 'bold',
    color: colors.brandRed,
    textAlign: 'center',
    marginVertical: space.tight,
  },
  buttons: { flexDirection: 'row', marginTop: space.base },
  button: { flex: 1, marginHorizontal: 3, paddingHorizontal: 4 },
  buttonTitle: { fontSize: fontSizes.small, textAlign: 'center' },
  strip: { backgroundColor: colors.white, marginBottom: space.hairline },
  rowTitle: { color: colors.brandRed },
  donorCard: { margin: 10 },
  showCard: { alignSelf: 'stretch', marginTop: 10 },
});
