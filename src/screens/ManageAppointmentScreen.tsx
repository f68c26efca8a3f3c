import { useEffect, useRef, useState } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { showLoadFailureAlert } from '../components/failureAlerts';
import { ListRow } from '../components/ListRow';
import { nested, text, type Entry } from '../service/decode';
import { fetchAppointments, type DonorAccess } from '../service/exchanges';
import { readSession } from '../service/session';
import { useNavigationHandle } from '../shell/navigationHandle';
import { colors } from '../theme';

import { CardPiece, DonorListFrame, frameStyles } from './DonorListFrame';

type State = {
  appointments: readonly Entry[];
  isLoading: boolean;
  refreshing: boolean;
};

const initialState: State = { appointments: [], isLoading: true, refreshing: false };

// The service may send appointments without ids, or the same one twice.
const keyExtractor = (_entry: Entry, index: number) => String(index);

export function ManageAppointmentScreen() {
  const navigation = useNavigationHandle();
  const [state, setState] = useState<State>(initialState);
  const mounted = useRef(true);

  const update = (change: (s: State) => State) => {
    if (mounted.current) setState(change);
  };

  const loadData = async (access: DonorAccess) => {
    update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const outcome = await fetchAppointments(access);
    if (outcome.kind === 'reply') {
      update((s) => ({ ...s, appointments: outcome.value, isLoading: false, refreshing: false }));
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

  const count = state.appointments.length;
  const renderItem: ListRenderItem<Entry> = ({ item, index }) => {
    const status = text(item, 'appointment_status');
    return (
      <CardPiece first={index === 0} last={index === count - 1}>
        <ListRow
          leftIcon={{ name: 'clock-o', color: colors.rowIcon, size: 20 }}
          title={`${text(item, 'appointment_date_formatted')} - ${status}`}
          subtitle={nested(item, 'blood_bank', 'name')}
          rightIcon={
            status === 'confirmed'
              ? { name: 'check-circle', color: colors.statusGreen, size: 20 }
              : { name: 'times-circle', color: colors.statusRed, size: 20 }
          }
        />
      </CardPiece>
    );
  };

  return (
    <DonorListFrame
      navigation={navigation}
      title="Manage Appointments"
      emptyText="No Appointments yet!"
      heading="YOUR APPOINTMENTS"
      isEmpty={count === 0}
      isLoading={state.isLoading}
      refreshing={state.refreshing}
      onRefresh={onRefresh}
      renderList={({ header, refreshControl }) => (
        <FlatList
          data={state.appointments}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListHeaderComponent={header}
          refreshControl={refreshControl}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={7}
          contentContainerStyle={frameStyles.listContent}
        />
      )}
    />
  );
}
