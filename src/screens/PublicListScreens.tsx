import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import campaignBanner from '../assets/campaign.png';
import eventBanner from '../assets/event.png';
import { AppHeader } from '../components/AppHeader';
import { ExpandableList, type RenderBody, type RenderHead } from '../components/ExpandableList';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { RefreshControl } from '../platform/RefreshControl';
import type { PublicEntry } from '../service/records';
import {
  fetchCampaigns,
  fetchEmergencyDonations,
  fetchEvents,
  type DonorStanding,
} from '../service/exchanges';
import { colors, space } from '../theme';

import {
  NoEntriesBox,
  SectionCaption,
  campaignBody,
  campaignHead,
  eventBody,
  eventHead,
  requestBody,
  requestHead,
  requestHeadFor,
} from './publicEntries';
import { loadStanding, useSharedStanding } from './donorStanding';
import { listLoader, listPlace, startRefresh, type ListMarks, type LoadFlags } from './screenLoads';
import { useScreenState, type ScreenHandle } from './screenState';

// Campaigns, Events and Emergency Donation Request: one screen, told apart by the table below.

type ListField = 'campaigns' | 'events' | 'emergencies';

type State<F extends ListField> = LoadFlags & { readonly lists: ListMarks } & {
  readonly [K in F]: readonly PublicEntry[];
} & {
  /** The signed-in donor's, on the emergency list only; null otherwise. */
  readonly standing: DonorStanding | null;
};

const initialState = <F extends ListField>(field: F) =>
  ({ [field]: [], isLoading: true, refreshing: false, lists: {}, standing: null }) as unknown as State<F>;

type Family<F extends ListField> = {
  readonly listField: F;
  readonly loader: (screen: ScreenHandle<State<F>>) => Promise<void>;
  readonly banner?: ImageSourcePropType;
  readonly head: RenderHead<PublicEntry>;
  readonly body: RenderBody<PublicEntry>;
  readonly emptyText: string;
  /** Above the list, only while it is not empty. */
  readonly caption?: string;
  /** Over the content, which stays faintly visible, or in place of the whole screen. */
  readonly overlay: 'over' | 'instead';
  /** Marks the entries for the signed-in donor's blood group, from a silent read of their record. */
  readonly marksDonorGroup?: true;
};

const loadCampaignData = listLoader('campaigns', fetchCampaigns);
const loadEventData = listLoader('events', fetchEvents);
const loadEmerdencyData = listLoader('emergencies', fetchEmergencyDonations);

const CAMPAIGNS: Family<'campaigns'> = {
  listField: 'campaigns',
  loader: loadCampaignData,
  banner: campaignBanner,
  head: campaignHead,
  body: campaignBody,
  emptyText: 'No Campaigns',
  overlay: 'over',
};

const EVENTS: Family<'events'> = {
  listField: 'events',
  loader: loadEventData,
  banner: eventBanner,
  head: eventHead,
  body: eventBody,
  emptyText: 'No Events',
  overlay: 'over',
};

const EMERGENCIES: Family<'emergencies'> = {
  listField: 'emergencies',
  loader: loadEmerdencyData,
  head: requestHead,
  body: requestBody,
  emptyText: 'No Emergency Donation Request yet!',
  caption: 'EMERGENCY DONATIONS REQUEST',
  overlay: 'instead',
  marksDonorGroup: true,
};

export function CampaignScreen() {
  return <PublicListScreen family={CAMPAIGNS} />;
}

export function EventsScreen() {
  return <PublicListScreen family={EVENTS} />;
}

export function EmergencyDonationRequestScreen() {
  return <PublicListScreen family={EMERGENCIES} />;
}

// The list first; the donor record after it, on its own, reusing what Home read for this session.
function firstDisplay<F extends ListField>(family: Family<F>, screen: ScreenHandle<State<F>>) {
  void family.loader(screen);
  if (family.marksDonorGroup) void loadStanding(screen, { reuse: true });
}

function onRefresh<F extends ListField>(family: Family<F>, screen: ScreenHandle<State<F>>) {
  startRefresh(screen);
  void family.loader(screen);
  if (family.marksDonorGroup) void loadStanding(screen);
}

function PublicListScreen<F extends ListField>({ family }: { family: Family<F> }) {
  const [state, screen] = useScreenState(initialState(family.listField), (s) => firstDisplay(family, s));
  useSharedStanding(screen, family.marksDonorGroup === true);
  // Every entry, on each of the three: this is where anyone reads the whole list.
  const entries: readonly PublicEntry[] = state[family.listField];

  if (state.isLoading && family.overlay === 'instead') return <LoadingOverlay />;
  const place = listPlace(state.lists, family.listField, entries);

  const header = (
    <>
      {family.banner ? (
        <Image
          source={family.banner}
          style={styles.banner}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      <View style={styles.block}>
        {place !== 'entries' ? (
          <NoEntriesBox place={place} emptyText={family.emptyText} />
        ) : family.caption ? (
          <SectionCaption text={family.caption} />
        ) : null}
      </View>
    </>
  );

  return (
    <View style={styles.screen}>
      <AppHeader navigation={screen.navigation} />
      <ExpandableList
        entries={entries}
        renderHead={
          family.marksDonorGroup ? requestHeadFor(state.standing?.blood_group ?? null) : family.head
        }
        renderBody={family.body}
        header={header}
        entriesWrapperStyle={styles.block}
        refreshControl={
          <RefreshControl refreshing={state.refreshing} onRefresh={() => onRefresh(family, screen)} />
        }
      />
      {state.isLoading ? <LoadingOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  banner: { width: '100%', height: 180 },
  block: { marginHorizontal: space.gutter },
});
