import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/Buttons';
import { FormInput } from '../components/FormFields';
import { FormScreen } from '../components/FormScreen';
import { fetchAppointmentStatus } from '../service/exchanges';
import { tooManyAttemptsText } from '../service/http';
import type { SessionRecord } from '../service/session';
import type { DrawerParamList } from '../navigation/routes';
import { colors, fontSizes, space, widths } from '../theme';

import { takeDraft, useKeptIfSessionEnds } from './drafts';
import { takeLoadOutcome } from './screenLoads';
import { useOnePressAtATime } from './pressGuard';
import { needsSession, useScreenState, type ScreenHandle } from './screenState';

type State = {
  isLoading: boolean;
  userToken: SessionRecord['token'];
  userId: SessionRecord['user_id'];
  trackingCode: string;
  appointmentStatus: string;
  appointmentDate: string;
  appointmentMessage: string;
  appointmentStatusFetched: 'processing' | 'fetched';
  fetchedMessage: string;
  /** The stored session has been read: a linked code can be looked up. */
  sessionRead: boolean;
};

const initialState: State = {
  isLoading: true,
  userToken: '',
  userId: '',
  trackingCode: '',
  appointmentStatus: '',
  appointmentDate: '',
  appointmentMessage: '',
  appointmentStatusFetched: 'processing',
  fetchedMessage: 'Enter your tracking code to view your appointment status',
  sessionRead: false,
};

const NOT_FOUND_TEXT = 'We could not find any appointment. Please check your code and try again.';

async function firstDisplay(screen: ScreenHandle<State>) {
  const record = await needsSession(screen);
  if (!record) return;
  // After a new sign-in: the code typed before the session ended, unless a link brought one.
  const { trackingCode: typed = '' } = takeDraft<State>('TrackAppointment', record);
  // Kept for the screen's life: every search goes out with these.
  screen.update((s) => ({
    ...s,
    trackingCode: s.trackingCode === '' ? typed : s.trackingCode,
    userToken: record.token,
    userId: record.user_id,
    isLoading: false,
    sessionRead: true,
  }));
}

async function lookUp(
  screen: ScreenHandle<State>,
  { trackingCode, userId, userToken }: State,
): Promise<void> {
  screen.update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
  const outcome = await fetchAppointmentStatus({ user_id: userId, token: userToken }, trackingCode);
  if (outcome.kind === 'limited') {
    const fetchedMessage = tooManyAttemptsText(outcome.retryAfterMinutes);
    screen.update((s) => ({
      ...s,
      isLoading: false,
      appointmentStatusFetched: 'processing',
      fetchedMessage,
    }));
    return;
  }
  await takeLoadOutcome(
    screen,
    outcome,
    (s, found): State => ({
      ...s,
      appointmentStatusFetched: found.found ? 'fetched' : 'processing',
      fetchedMessage: found.found ? '' : NOT_FOUND_TEXT,
      appointmentStatus: found.appointment_status,
      appointmentDate: found.appointment_date_formatted,
      appointmentMessage: found.status_justification,
    }),
    {
      name: 'status',
      retry: () => void lookUp(screen, { ...initialState, trackingCode, userId, userToken }),
    },
  );
}

export function TrackAppointmentScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, navigation } = screen;
  const onePress = useOnePressAtATime();
  useKeptIfSessionEnds(screen, { trackingCode: state.trackingCode });

  // A link with a tracking code (/appointments/track/CODE) fills the field in and looks the code
  // up at once, once the session has been read (after the sign-in, when there was none).
  const linkedCode = useRoute<RouteProp<DrawerParamList, 'TrackAppointment'>>().params?.code;
  const lookedUp = useRef<string | undefined>(undefined);

  useEffect(() => {
    if (linkedCode !== undefined) update((s) => ({ ...s, trackingCode: linkedCode }));
  }, [linkedCode, update]);

  const { sessionRead, userId, userToken } = state;
  useEffect(() => {
    if (linkedCode === undefined || !sessionRead || lookedUp.current === linkedCode) return;
    lookedUp.current = linkedCode;
    void lookUp(screen, { ...initialState, trackingCode: linkedCode, userId, userToken });
  }, [linkedCode, sessionRead, userId, userToken, screen]);

  const trackAppointment = onePress(() => lookUp(screen, state));

  return (
    <FormScreen navigation={navigation} isLoading={state.isLoading}>
      <View style={styles.searchRow}>
        <View style={styles.codeField}>
          <FormInput
            label="Track Your Appointment"
            placeholder="Appointment Trackking Code"
            keyboardType="number-pad"
            returnKeyType="next"
            submitsForm={trackAppointment}
            value={state.trackingCode}
            onChangeText={(trackingCode) => update((s) => ({ ...s, trackingCode }))}
          />
        </View>
        <View style={styles.searchCell}>
          <IconButton icon="search" label="Search" onPress={trackAppointment} />
        </View>
      </View>
      <View style={styles.panel} aria-live="polite">
        {state.appointmentStatusFetched === 'fetched' ? (
          <>
            <Text style={styles.code}>{state.trackingCode}</Text>
            <Text style={styles.status}>{state.appointmentStatus.toUpperCase()}</Text>
            <Text style={styles.date}>{state.appointmentDate}</Text>
            <Text style={styles.justification}>{state.appointmentMessage}</Text>
          </>
        ) : (
          <Text style={styles.prompt}>{state.fetchedMessage}</Text>
        )}
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  searchRow: { flexDirection: 'row', alignItems: 'flex-end' },
  codeField: { flex: 3 },
  searchCell: { flex: 1, maxWidth: widths.fieldButtonCell, alignItems: 'flex-end' },
  panel: {
    backgroundColor: colors.white,
    alignItems: 'center',
    padding: space.large,
    marginTop: space.gutter,
  },
  code: { color: colors.brandRed, fontSize: fontSizes.title, textAlign: 'center' },
  status: {
    color: colors.secondaryText,
    fontSize: fontSizes.title,
    textAlign: 'center',
    marginTop: space.tight,
  },
  date: {
    color: colors.secondaryText,
    fontSize: fontSizes.link,
    textAlign: 'center',
    marginTop: space.tight,
  },
  justification: {
    color: colors.secondaryText,
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: space.tight,
  },
  prompt: { color: colors.brandRed, fontSize: fontSizes.body, textAlign: 'center' },
});
