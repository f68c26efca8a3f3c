import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import drawerBackground from '../assets/menudrawerbg.png';
import { AppHeader } from '../components/AppHeader';
import { BottomInset } from '../components/BottomInset';
import { OutlinedButton, TextLink } from '../components/Buttons';
import { PictureBackground } from '../components/PictureBackground';
import { ExpandableEntries } from '../components/ExpandableList';
import { ListCard } from '../components/ListCard';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { FaIcon, type FaName } from '../platform/icons';
import { RefreshControl } from '../platform/RefreshControl';
import type { Appointment, PublicEntry } from '../service/records';
import type { DonorStanding } from '../service/exchanges';
import { campaignList, emergencyDonationList } from '../service/homeStart';
import type { NavigationHandle } from '../navigation/navigationHandle';
import type { RouteName } from '../navigation/routes';
import { card, colors, fontSizes, space } from '../theme';

import {
  NoEntriesBox,
  SectionCaption,
  TintBadge,
  campaignBody,
  campaignHead,
  // Home's emergency rows are the emergency screen's own.
  requestBody as eventBody,
  requestHeadFor,
} from './publicEntries';
import { loadStanding, useSharedStanding } from './donorStanding';
import { loadNextAppointment } from './nextAppointment';
import { listLoader, listPlace, startRefresh, type ListMarks } from './screenLoads';
import { useScreenState, type ScreenHandle } from './screenState';

type State = {
  readonly campaigns: readonly PublicEntry[];
  readonly emergencyDonations: readonly PublicEntry[];
  readonly isLoading: boolean;
  readonly refreshing: boolean;
  /** From the signed-in donor's record; null for a guest, or when it could not be read. */
  readonly standing: DonorStanding | null;
  /** The signed-in donor's next pending or confirmed appointment, read silently like `standing`. */
  readonly nextAppointment: Appointment | null;
  readonly lists: ListMarks;
};

const initialState: State = {
  campaigns: [],
  emergencyDonations: [],
  isLoading: true,
  refreshing: false,
  standing: null,
  nextAppointment: null,
  lists: {},
};

/** Home shows the first entries of each list; the state keeps each reply whole. */
const SHOWN = 8;

// The first load takes the replies of the loads the start-up gate sent early, when it did.
const loadCampaignData = listLoader('campaigns', campaignList);
const loadEmergencyDonationData = listLoader('emergencyDonations', emergencyDonationList);

// Side by side: whichever reply comes first ends the overlay, the other fills its list in place.
function loadBoth(screen: ScreenHandle<State>) {
  void loadCampaignData(screen);
  void loadEmergencyDonationData(screen);
}

// The donor's own reads go out after both lists, on their own, so that they never hold them up.
function loadDonorPanel(screen: ScreenHandle<State>) {
  void loadStanding(screen);
  void loadNextAppointment(screen);
}

function firstDisplay(screen: ScreenHandle<State>) {
  loadBoth(screen);
  loadDonorPanel(screen);
}

function onRefresh(screen: ScreenHandle<State>) {
  startRefresh(screen);
  loadBoth(screen);
  loadDonorPanel(screen);
}

export function HomeScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  useSharedStanding(screen);
  // Memoised: a new array would close every open entry on each redraw.
  const campaigns = useMemo(() => state.campaigns.slice(0, SHOWN), [state.campaigns]);
  const emergencies = useMemo(() => state.emergencyDonations.slice(0, SHOWN), [state.emergencyDonations]);

  if (state.isLoading) return <LoadingOverlay />;
  const campaignsPlace = listPlace(state.lists, 'campaigns', campaigns);
  const emergenciesPlace = listPlace(state.lists, 'emergencyDonations', emergencies);

  return (
    <View style={styles.screen}>
      <AppHeader navigation={screen.navigation} />
      <ScrollView
        refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={() => onRefresh(screen)} />}
      >
        <AppointmentPanel navigation={screen.navigation} />
        {state.standing || state.nextAppointment ? (
          <DonorPanel standing={state.standing} next={state.nextAppointment} navigation={screen.navigation} />
        ) : null}
        <View style={styles.content}>
          <SectionCaption text="RECENT CAMPAIGNS" />
          {campaignsPlace !== 'entries' ? (
            <NoEntriesBox place={campaignsPlace} emptyText="No Onging Campaigns yet!" />
          ) : (
            <ListCard>
              <ExpandableEntries entries={campaigns} renderHead={campaignHead} renderBody={campaignBody} />
            </ListCard>
          )}
          <SectionCaption text="EMERGENCY DONATIONS" />
          {emergenciesPlace !== 'entries' ? (
            <NoEntriesBox place={emergenciesPlace} emptyText="No Emergency Donation Request yet!" />
          ) : (
            <ListCard>
              <ExpandableEntries
                entries={emergencies}
                renderHead={requestHeadFor(state.standing?.blood_group ?? null)}
                renderBody={eventBody}
              />
            </ListCard>
          )}
          {/* Requests past the first few would be out of reach from here. */}
          {state.emergencyDonations.length > SHOWN ? (
            <TextLink
              title="See all emergency requests"
              onPress={() => screen.navigation.navigate('EmergencyDonationRequest')}
              style={styles.seeAll}
            />
          ) : null}
        </View>
        <BottomInset />
      </ScrollView>
    </View>
  );
}

const PANEL_BUTTONS: readonly { caption: string; icon: FaName; route: RouteName }[] = [
  { caption: 'SEEK', icon: 'file-o', route: 'CreateAppointment' },
  { caption: 'TRACK', icon: 'search', route: 'TrackAppointment' },
  { caption: 'VIEW', icon: 'address-card-o', route: 'ManageAppointment' },
];

/** Always enabled: the appointment screens send a signed-out user on to Login themselves. */
function AppointmentPanel({ navigation }: { navigation: NavigationHandle }) {
  return (
    <PictureBackground
      source={drawerBackground}
      resizeMode="stretch"
      style={styles.panel}
      imageStyle={styles.backdrop}
    >
      <TintBadge />
      <Text style={styles.panelCaption}>APPOINTMENTS</Text>
      <View style={styles.panelButtons}>
        {PANEL_BUTTONS.map(({ caption, icon, route }, i) => (
          <OutlinedButton
            key={route}
            title={caption}
            icon={icon}
            onPress={() => navigation.navigate(route)}
            style={[styles.panelButton, i === 1 && styles.middleButton]}
          />
        ))}
      </View>
    </PictureBackground>
  );
}

/** When the donor may give again, from their record, and their next appointment. */
function DonorPanel({
  standing,
  next,
  navigation,
}: {
  standing: DonorStanding | null;
  next: Appointment | null;
  navigation: NavigationHandle;
}) {
  return (
    <View style={styles.donorPanel}>
      {standing ? <NextDonation standing={standing} navigation={navigation} /> : null}
      {next ? (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Opens your appointments"
          onPress={() => navigation.navigate('ManageAppointment')}
          style={[styles.panelRow, standing ? styles.rowDivider : null]}
        >
          <FaIcon name="clock-o" color={colors.brandRed} size={20} />
          <View style={styles.panelText}>
            <Text style={styles.panelLine}>Your next appointment: {next.appointment_date_formatted}</Text>
            <Text style={styles.panelDetail}>
              {next.blood_bank.name}
              {next.blood_bank.name ? ' · ' : ''}
              {next.appointment_status}
            </Text>
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

function NextDonation({ standing, navigation }: { standing: DonorStanding; navigation: NavigationHandle }) {
  const next = standing.next_donation_date;
  return (
    <View style={styles.panelRow}>
      <FaIcon name="calendar" color={colors.brandRed} size={20} />
      <View style={styles.panelText}>
        {next !== '' ? (
          <Text style={styles.panelLine}>You may donate again from {next}</Text>
        ) : (
          <>
            <Text style={styles.panelLine}>You may donate now.</Text>
            <TextLink
              title="Seek appointment"
              onPress={() => navigation.navigate('CreateAppointment')}
              style={styles.nextDonationLink}
            />
          </>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  content: { paddingHorizontal: space.gutter, paddingTop: space.large },
  seeAll: { alignSelf: 'flex-end', marginTop: -10, marginBottom: space.large, paddingVertical: space.snug },
  panel: {
    alignItems: 'center',
    paddingVertical: space.xxlarge,
    paddingHorizontal: space.large,
    marginBottom: space.tight,
  },
  // Browsers would draw the picture at its own size, past the panel's edges.
  backdrop: { width: '100%', height: '100%' },
  panelCaption: {
    color: colors.white,
    fontSize: fontSizes.body,
    fontWeight: '500',
    marginVertical: space.gutter,
  },
  panelButtons: { flexDirection: 'row', alignSelf: 'stretch' },
  panelButton: { flex: 1 },
  middleButton: { marginHorizontal: space.base },
  donorPanel: { ...card, marginHorizontal: space.gutter, marginTop: space.gutter },
  panelRow: { flexDirection: 'row', alignItems: 'center', padding: space.gutter },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  panelText: { flex: 1, marginHorizontal: space.gutter },
  panelLine: { fontSize: fontSizes.body, color: colors.boxText },
  panelDetail: { fontSize: fontSizes.small, color: colors.rowIcon, marginTop: space.tight },
  nextDonationLink: { alignSelf: 'flex-start', marginTop: space.snug },
});
