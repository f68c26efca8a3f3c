import { FlatList, type ListRenderItem } from 'react-native';

import { BottomInset } from '../components/BottomInset';
import { ListRow } from '../components/ListRow';
import type { Appointment } from '../service/records';
import { fetchAppointments } from '../service/exchanges';
import { colors } from '../theme';

import { donorListHandlers, listLoader, listPlace, type ListMarks } from './screenLoads';
import { useScreenState } from './screenState';
import { CardPiece, DonorListFrame, frameStyles } from './DonorListFrame';

type State = {
  appointments: readonly Appointment[];
  isLoading: boolean;
  refreshing: boolean;
  lists: ListMarks;
};

const initialState: State = { appointments: [], isLoading: true, refreshing: false, lists: {} };

// The service may send appointments without ids, or the same one twice.
const keyExtractor = (_entry: Appointment, index: number) => String(index);

const loadData = listLoader('appointments', fetchAppointments);

// The code is in the SMS too; shown here for a donor who no longer has it.
const subtitleOf = (entry: Appointment): string =>
  entry.tracking_code === ''
    ? entry.blood_bank.name
    : `${entry.blood_bank.name}${entry.blood_bank.name ? ' · ' : ''}Tracking code ${entry.tracking_code}`;
const { firstDisplay, onRefresh } = donorListHandlers<State>(loadData);

export function ManageAppointmentScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const navigation = screen.navigation;

  const count = state.appointments.length;
  const renderItem: ListRenderItem<Appointment> = ({ item, index }) => {
    const status = item.appointment_status;
    return (
      <CardPiece first={index === 0} last={index === count - 1}>
        <ListRow
          leftIcon={{ name: 'clock-o', color: colors.rowIcon, size: 20 }}
          title={`${item.appointment_date_formatted} - ${status}`}
          subtitle={subtitleOf(item)}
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
      emptyText="No Appointments yet!"
      heading="YOUR APPOINTMENTS"
      place={listPlace(state.lists, 'appointments', state.appointments)}
      isLoading={state.isLoading}
      refreshing={state.refreshing}
      onRefresh={() => onRefresh(screen)}
      renderList={({ header, refreshControl }) => (
        <FlatList
          data={state.appointments}
          renderItem={renderItem}
          keyExtractor={keyExtractor}
          ListHeaderComponent={header}
          ListFooterComponent={<BottomInset />}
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
