import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ExpandableList, type RenderBody, type RenderHead } from '../components/ExpandableList';
import { showLoadFailureAlert } from '../components/failureAlerts';
import { ListRow } from '../components/ListRow';
import { text, type Entry } from '../service/decode';
import { fetchDonationHistory, type DonorAccess } from '../service/exchanges';
import { readSession } from '../service/session';
import { useNavigationHandle } from '../shell/navigationHandle';
import { colors, fontSizes } from '../theme';

import { DonorListFrame, frameStyles } from './DonorListFrame';

type State = {
  donations: readonly Entry[];
  isLoading: boolean;
  refreshing: boolean;
};

const initialState: State = { donations: [], isLoading: true, refreshing: false };

const BODY_LINES: readonly { label: string; field: string }[] = [
  { label: 'Donation Status', field: 'donation_status' },
  { label: 'Blood Pressure', field: 'blood_pressure' },
  { label: 'Body Weight', field: 'body_weight' },
  { label: 'Body Temperature', field: 'body_temperature' },
  { label: 'Hemoglobin', field: 'hemoglobin' },
];

const donationHead: RenderHead = (entry, _index, toggle, open) => (
  <ListRow
    leftIcon={{ name: 'stethoscope', color: colors.rowIcon, size: 20 }}
    title={text(entry, 'donor_unit_no')}
    subtitle={text(entry, 'donation_date_formatted')}
    rightIcon={
      text(entry, 'donation_status') === 'accepted'
        ? { name: 'check-circle', color: colors.statusGreen, size: 20 }
        : { name: 'times-circle', color: colors.statusRed, size: 20 }
    }
    onPress={toggle}
    expanded={open}
  />
);

const donationBody: RenderBody = (entry) => (
  <View style={styles.body}>
    {BODY_LINES.map(({ label, field }) => (
      <View key={field} style={styles.line}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value}>{text(entry, field)}</Text>
      </View>
    ))}
  </View>
);

export function DonationHistoryScreen() {
  const navigation = useNavigationHandle();
  const [state, setState] = useState<State>(initialState);
  const mounted = useRef(true);

  const update = (change: (s: State) => State) => {
    if (mounted.current) setState(change);
  };

  const loadData = async (access: DonorAccess) => {
    update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const outcome = await fetchDonationHistory(access);
    if (outcome.kind === 'reply') {
      update((s) => ({ ...s, donations: outcome.value, isLoading: false, refreshing: false }));
    } else {
      update((s) => ({ ...s, isLoading: false, refreshing: false }));
      if (mounted.current) showLoadFailureAlert(navigation);
    }
  };

  useEffect(() => {
    mounted.current = true;
    readSession().then((record) => {
      if (!mounted.current) return;
      if (!record) {
        update((s) => ({ ...s, isLoading: false }));
        navigation.navigate('Login');
        return;
      }
      loadData(record);
    });
    return () => {
      mounted.current = false;
    };
    // First display only; later loads come from a pull-to-refresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = async () => {
    const record = await readSession();
    if (!mounted.current) return;
    if (!record) {
      navigation.navigate('Login');
      return;
    }
    update((s) => ({ ...s, refreshing: true }));
    loadData(record);
  };

  return (
    <DonorListFrame
      navigation={navigation}
      title="Donation History"
      emptyText="No Donations yet!"
      heading="YOUR DONATIONS"
      isEmpty={state.donations.length === 0}
      isLoading={state.isLoading}
      refreshing={state.refreshing}
      onRefresh={onRefresh}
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
  body: { paddingLeft: 49, paddingRight: 15, paddingBottom: 12, backgroundColor: colors.white },
  line: { marginTop: 8 },
  label: { color: colors.brandRed, fontSize: fontSizes.body },
  value: { color: colors.text, fontSize: fontSizes.body, marginTop: 2 },
});
