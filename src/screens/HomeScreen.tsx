import { useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import drawerBackground from '../assets/menudrawerbg.png';
import { AppHeader } from '../components/AppHeader';
import { BottomInset } from '../components/BottomInset';
import { OutlinedButton, TextLink } from '../components/Buttons';
import { PictureBackground } from '../components/PictureBackground';
import { ExpandableEntries } from '../components/ExpandableList';
import { ListCard } from '../components/ListCard';
import { LoadingOverlay } from '../components/LoadingOverlay';
import type { FaName } from '../platform/icons';
import { RefreshControl } from '../platform/RefreshControl';
import type { PublicEntry } from '../service/records';
import { fetchCampaigns, fetchEmergencyDonations } from '../service/exchanges';
import type { NavigationHandle } from '../navigation/navigationHandle';
import type { RouteName } from '../navigation/routes';
import { colors, fontSizes, space } from '../theme';

import {
  NoEntriesBox,
  SectionCaption,
  TintBadge,
  campaignBody,
  campaignHead,
  // Home's emergency rows are the emergency screen's own.
  requestBody as eventBody,
  requestHead as eventHead,
} from './publicEntries';
import { listLoader, listPlace, startRefresh, type ListMarks } from './screenLoads';
import { useScreenState, type ScreenHandle } from './screenState';

type State = {
  readonly campaigns: readonly PublicEntry[];
  readonly emergencyDonations: readonly PublicEntry[];
  readonly isLoading: boolean;
  readonly refreshing: boolean;
  readonly lists: ListMarks;
};

const initialState: State = {
  campaigns: [],
  emergencyDonations: [],
  isLoading: true,
  refreshing: false,
  lists: {},
};

/** Home shows the first entries of each list; the state keeps each reply whole. */
const SHOWN = 8;

const loadCampaignData = listLoader('campaigns', fetchCampaigns);
const loadEmergencyDonationData = listLoader('emergencyDonations', fetchEmergencyDonations);

// Side by side: whichever reply comes first ends the overlay, the other fills its list in place.
function loadBoth(screen: ScreenHandle<State>) {
  void loadCampaignData(screen);
  void loadEmergencyDonationData(screen);
}

function onRefresh(screen: ScreenHandle<State>) {
  startRefresh(screen);
  loadBoth(screen);
}

export function HomeScreen() {
  const [state, screen] = useScreenState(initialState, loadBoth);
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
              <ExpandableEntries entries={emergencies} renderHead={eventHead} renderBody={eventBody} />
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
});
