import { StyleSheet, Text } from 'react-native';

import { Announced } from '../components/Announced';
import { RaisedButton } from '../components/Buttons';
import { DateField } from '../components/DateField';
import { showSubmitFailureAlert } from '../components/failureAlerts';
import { TextArea } from '../components/FormFields';
import { FormScreen } from '../components/FormScreen';
import { OptionPicker, bloodBankOptions } from '../components/OptionPicker';
import { addToCalendar, type CalendarEvent } from '../platform/calendar';
import type { Entry } from '../service/decode';
import { fetchBloodBanks, requestAppointment, type BloodBankId } from '../service/exchanges';
import { colors, fontSizes } from '../theme';

import { listLoader } from './screenLoads';
import { needsSession, useOnePressAtATime, useScreenState, type ScreenHandle } from './screenState';

type Form = {
  appointmentDate: string;
  selectedBloodBank: BloodBankId;
  message: string;
};

/** An accepted request, for the donor's calendar: the moment as sent, in UTC. */
type Requested = {
  readonly appointmentDate: string;
  readonly bloodBankName: string;
  readonly message: string;
};

type State = Form & {
  isLoading: boolean;
  isDateTimePickerVisible: boolean;
  bloodBanks: readonly Entry[];
  responseMessage: string;
  appointmentSaved: boolean;
  /** The last request the service accepted, while its confirmation is shown. */
  requested: Requested | null;
};

const emptyForm: Form = { appointmentDate: '', selectedBloodBank: '', message: '' };

const initialState: State = {
  ...emptyForm,
  isLoading: true,
  isDateTimePickerVisible: false,
  bloodBanks: [],
  responseMessage: '',
  appointmentSaved: false,
  requested: null,
};

const SAVED_TEXT =
  'Appointment posted successfully. You will receive a SMS shortly with your appointment tracking code. You can track your appointment from the HOME screen of the app.';
const REFUSED_TEXT = 'Blood Bank and Appointment Date & Time fields are required.';

/** The moment in UTC as "YYYY-MM-DD HH:MM:SS"; the milliseconds are cut, not rounded. */
const appointmentDateText = (date: Date): string => date.toISOString().slice(0, 19).replace('T', ' ');

/** The moment that `appointmentDateText` wrote, or null for empty or unreadable text. */
function momentOf(utcText: string): Date | null {
  if (utcText === '') return null;
  const moment = new Date(`${utcText.replace(' ', 'T')}Z`);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

const HOUR_MS = 3_600_000;

/** A request, not a confirmed slot: an hour from the moment the donor picked. */
function calendarEvent(requested: Requested): CalendarEvent | null {
  const start = momentOf(requested.appointmentDate);
  if (!start) return null;
  return {
    title: 'Blood donation (requested)',
    start,
    end: new Date(start.getTime() + HOUR_MS),
    location: requested.bloodBankName,
    notes: requested.message,
  };
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The UTC text the service expects, shown as the donor picked it: in the phone's own time, as
 * "20 Jan 2027, 09:00".
 */
function shownMoment(utcText: string): string {
  if (utcText === '') return '';
  const moment = momentOf(utcText);
  if (!moment) return utcText;
  const day = `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
  return `${day}, ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())}`;
}

const loadBloodBank = listLoader('bloodBanks', fetchBloodBanks);

// Once per screen life: there is no pull-to-refresh here.
async function firstDisplay(screen: ScreenHandle<State>) {
  if (await needsSession(screen)) void loadBloodBank(screen);
}

export function CreateAppointmentScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, alive, navigation } = screen;
  const onePress = useOnePressAtATime();

  const showDateTimePicker = () => update((s) => ({ ...s, isDateTimePickerVisible: true }));
  const hideDateTimePicker = () => update((s) => ({ ...s, isDateTimePickerVisible: false }));
  const handleDatePicked = (date: Date) =>
    update((s) => ({ ...s, appointmentDate: appointmentDateText(date), isDateTimePickerVisible: false }));

  const bankOptions = bloodBankOptions(state.bloodBanks);
  const event = state.requested ? calendarEvent(state.requested) : null;

  const submit = onePress(async () => {
    const form: Form = state;
    update((s) => ({ ...s, isLoading: true }));
    const record = await needsSession(screen);
    if (!record) return;
    const outcome = await requestAppointment(record, {
      blood_bank: form.selectedBloodBank,
      appointment_date_time: form.appointmentDate,
      message: form.message,
    });
    // Only a success empties the form: after a refusal or a failure the donor mends what they chose.
    const accepted = outcome.kind === 'reply' && outcome.value;
    update((s) => ({ ...s, ...(accepted ? emptyForm : {}), isLoading: false }));
    if (outcome.kind === 'reply') {
      const responseMessage = outcome.value ? SAVED_TEXT : REFUSED_TEXT;
      const requested: Requested | null = outcome.value
        ? {
            appointmentDate: form.appointmentDate,
            bloodBankName:
              bankOptions.find((o) => o.value !== '' && o.value === form.selectedBloodBank)?.label ?? '',
            message: form.message,
          }
        : null;
      update((s) => ({ ...s, appointmentSaved: true, responseMessage, requested }));
    } else if (alive.current) {
      showSubmitFailureAlert(navigation, outcome.description);
    }
  });

  return (
    <FormScreen navigation={navigation} isLoading={state.isLoading}>
      <Announced>
        {state.appointmentSaved ? <Text style={styles.message}>{state.responseMessage}</Text> : null}
      </Announced>
      {event ? (
        <RaisedButton
          title="Add to calendar"
          onPress={() => void addToCalendar(event)}
          style={styles.addToCalendar}
        />
      ) : null}
      <DateField
        label="Appointment Date"
        placeholder="Appointment Date"
        value={shownMoment(state.appointmentDate)}
        pickLabel="Pick Appointment Date"
        mode="datetime"
        dialogVisible={state.isDateTimePickerVisible}
        onOpen={showDateTimePicker}
        onConfirm={handleDatePicked}
        onCancel={hideDateTimePicker}
      />
      <Text style={styles.label}>Blood Bank</Text>
      <OptionPicker
        accessibilityLabel="Blood Bank"
        options={bankOptions}
        selected={state.selectedBloodBank}
        onSelect={(selectedBloodBank) => update((s) => ({ ...s, selectedBloodBank }))}
      />
      <TextArea
        label="Message"
        multiline
        numberOfLines={10}
        returnKeyType="go"
        value={state.message}
        onChangeText={(message) => update((s) => ({ ...s, message }))}
      />
      <RaisedButton title="SUBMIT" onPress={submit} style={styles.submit} titleStyle={styles.submitTitle} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  message: { color: colors.brandRed, fontSize: fontSizes.body, marginBottom: 10 },
  addToCalendar: { alignSelf: 'flex-start', marginBottom: 10 },
  label: { fontSize: fontSizes.body, marginVertical: 5, color: colors.text },
  submit: { alignSelf: 'stretch', height: 60, marginTop: 15 },
  submitTitle: { fontSize: fontSizes.title },
});
