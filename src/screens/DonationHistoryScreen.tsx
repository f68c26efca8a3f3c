import { StyleSheet, Text, View } from 'react-native';

import { ExpandableList, type RenderBody, type RenderHead } from '../components/ExpandableList';
import { ListRow } from '../components/ListRow';
import type { Donation } from '../service/records';
import { fetchDonationHistory } from '../service/exchanges';
import { colors, fontSizes, space } from '../theme';

import { donorListHandlers, listLoader, listPlace, type ListMarks } from './screenLoads';
import { useScreenState } from './screenState';
import { DonorListFrame, frameStyles } from './DonorListFrame';

type State = {
  donations: readonly Donation[];
  isLoading: boolean;
  refreshing: boolean;
  lists: ListMarks;
};

const initialState: State = { donations: [], isLoading: true, refreshing: false, lists: {} };

const BODY_LINES: readonly { label: string; field: keyof Donation }[] = [
  { label: 'Donation Status', field: 'donation_status' },
  { label: 'Blood Pressure', field: 'blood_pressure' },
  { label: 'Body Weight', field: 'body_weight' },
  { label: 'Body Temperature', field: 'body_temperature' },
  { label: 'Hemoglobin', field: 'hemoglobin' },
];

const donationHead: RenderHead<Donation> = (entry, _index, toggle, open) => (
  <ListRow
    leftIcon={{ name: 'stethoscope', color: colors.rowIcon, size: 20 }}
    title={entry.donor_unit_no}
    subtitle={entry.donation_date_formatted}
    rightIcon={
      entry.donation_status === 'accepted'
        ? { name: 'check-circle', color: colors.statusGreen, size: 20 }
        : { name: 'times-circle', color: colors.statusRed, size: 20 }
    }
    onPress={toggle}
    expanded={open}
  />
);

const donationBody: RenderBody<Donation> = (entry) => (
  <View style={styles.body}>
    {BODY_LINES.map(({ label, field }) => (
      <View key={field} style={styles.line}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{entry[field]}</Text>
      </View>
    ))}
  </View>
);

const loadData = listLoader('donations', fetchDonationHistory);
const { firstDisplay, onRefresh } = donorListHandlers<State>(loadData);

export function DonationHistoryScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const navigation = screen.navigation;

  return (
    <DonorListFrame
      navigation={navigation}
      emptyText="No Donations yet!"
      heading="YOUR DONATIONS"
      place={listPlace(state.lists, 'donations', state.donations)}
      isLoading={state.isLoading}
      refreshing={state.refreshing}
      onRefresh={() => onRefresh(screen)}
      renderList={({ header, refreshControl }) => (
        <ExpandableList
          entries={state.donations}
          renderHead={donationHead}
          renderBody={donationBody}
          header={header}
          entriesWrapperStyle={frameStyles.entries}
          refreshControl={refreshControl}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: {
    paddingLeft: 49,
    paddingRight: space.gutter,
    paddingBottom: space.roomy,
    backgroundColor: colors.white,
  },
  line: { marginTop: space.snug },
  label: { color: colors.brandRed, fontSize: fontSizes.body },
  value: { color: colors.text, fontSize: fontSizes.body, marginTop: space.hairline },
});
