import { StyleSheet } from 'react-native';

import { RaisedButton } from '../components/Buttons';
import { DateField } from '../components/DateField';
import { TextArea } from '../components/FormFields';
import { FormMessage } from '../components/FormMessage';
import { FormScreen } from '../components/FormScreen';
import { OptionPicker, bloodBankOptions } from '../components/OptionPicker';
import { addToCalendar, type CalendarEvent } from '../platform/calendar';
import { zoneName } from '../platform/moments';
import { fetchBloodBanks, requestAppointment, type BloodBankId } from '../service/exchanges';
import type { BloodBank } from '../service/records';
import { momentOfServiceTime, serviceTimeText } from '../service/serviceTime';
import { fontSizes, space } from '../theme';

import { takeDraft, useKeptIfSessionEnds } from './drafts';
import { submitForm } from './formSubmit';
import { oneAtATime } from './pressGuard';
import { listLoader } from './screenLoads';
import { needsSession, useScreenState, type ScreenHandle } from './screenState';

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
  /** A submission is under way. */
  sending: boolean;
  isDateTimePickerVisible: boolean;
  bloodBanks: readonly BloodBank[];
  responseMessage: string;
  appointmentSaved: boolean;
  /** The last request the service accepted, while its confirmation is shown. */
  requested: Requested | null;
};

const emptyForm: Form = { appointmentDate: '', selectedBloodBank: '', message: '' };

const initialState: State = {
  ...emptyForm,
  isLoading: true,
  sending: false,
  isDateTimePickerVisible: false,
  bloodBanks: [],
  responseMessage: '',
  appointmentSaved: false,
  requested: null,
};

const SAVED_TEXT =
  'Appointment posted successfully. You will receive a SMS shortly with your appointment tracking code. You can track your appointment from the HOME screen of the app.';
const SENDING_TEXT = 'Sending your appointment request…';
const REFUSED_TEXT = 'Blood Bank and Appointment Date & Time fields are required.';
const UNKNOWN_TEXT =
  'It is not known whether your appointment request arrived: the connection ended before the answer. Before sending it again, look for it under Manage appointments, or track it with the code from the SMS.';

const HOUR_MS = 3_600_000;

/** A request, not a confirmed slot: an hour from the moment the donor picked. */
function calendarEvent(requested: Requested): CalendarEvent | null {
  const start = momentOfServiceTime(requested.appointmentDate);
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
 * The UTC text the service expects, shown as the donor picked it: in the phone's own time, with
 * its zone, as "20 Jan 2027, 09:00 GMT+5:30", so that it reads true beside the service's times.
 */
function shownMoment(utcText: string): string {
  if (utcText === '') return '';
  const moment = momentOfServiceTime(utcText);
  if (!moment) return utcText;
  const day = `${moment.getDate()} ${MONTHS[moment.getMonth()]} ${moment.getFullYear()}`;
  return `${day}, ${twoDigits(moment.getHours())}:${twoDigits(moment.getMinutes())} ${zoneName(moment)}`;
}

const loadBloodBank = listLoader('bloodBanks', fetchBloodBanks);

// A second press while the system's screen is still coming up would raise a second one.
const addOnce = oneAtATime(addToCalendar);

// Once per screen life: there is no pull-to-refresh here.
async function firstDisplay(screen: ScreenHandle<State>) {
  const record = await needsSession(screen);
  if (!record) return;
  // After a new sign-in: the choices the ended session kept from being sent.
  const draft = takeDraft<State>('CreateAppointment', record);
  screen.update((s) => ({ ...s, ...draft }));
  void loadBloodBank(screen);
}

export function CreateAppointmentScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, navigation } = screen;
  const { appointmentDate, selectedBloodBank, message } = state;
  useKeptIfSessionEnds(screen, { appointmentDate, selectedBloodBank, message });

  const showDateTimePicker = () => update((s) => ({ ...s, isDateTimePickerVisible: true }));
  const hideDateTimePicker = () => update((s) => ({ ...s, isDateTimePickerVisible: false }));
  const handleDatePicked = (date: Date) =>
    update((s) => ({ ...s, appointmentDate: serviceTimeText(date), isDateTimePickerVisible: false }));

  const bankOptions = bloodBankOptions(state.bloodBanks);
  // Only beside its own confirmation: a later line (a refusal, a wait) takes it away.
  const event =
    state.requested && state.responseMessage === SAVED_TEXT ? calendarEvent(state.requested) : null;

  // One press, one request: the submit step itself turns away a press while one is unanswered.
  const submit = () => {
    const form: Form = {
      appointmentDate: state.appointmentDate,
      selectedBloodBank: state.selectedBloodBank,
      message: state.message,
    };
    // Kept for the calendar: an accepted request empties the form.
    const asked: Requested = {
      appointmentDate: form.appointmentDate,
      bloodBankName:
        bankOptions.find((o) => o.value !== '' && o.value === form.selectedBloodBank)?.label ?? '',
      message: form.message,
    };
    return submitForm(screen, {
      about: 'Your appointment request',
      needsSession: true,
      send: (record) =>
        requestAppointment(record, {
          blood_bank: form.selectedBloodBank,
          appointment_date_time: form.appointmentDate,
          message: form.message,
        }),
      // Only a success empties the form: after a refusal or a failure the donor mends what they chose.
      // The fixed refusal names one cause; the service's own reason, where it gives one, is true.
      answered: (s, accepted, reason) => ({
        ...s,
        ...(accepted ? emptyForm : {}),
        appointmentSaved: true,
        responseMessage: accepted ? SAVED_TEXT : reason || REFUSED_TEXT,
        requested: accepted ? asked : null,
      }),
      refusedText: REFUSED_TEXT,
      line: (responseMessage) => ({ appointmentSaved: true, responseMessage }),
      typed: form,
      unknownText: UNKNOWN_TEXT,
    });
  };

  return (
    <FormScreen
      navigation={navigation}
      isLoading={state.isLoading}
      waitText={state.sending ? SENDING_TEXT : null}
    >
      <FormMessage text={state.appointmentSaved ? state.responseMessage : null} place="top" />
      {event ? (
        <RaisedButton
          title="Add to calendar"
          onPress={() => void addOnce(event)}
          style={styles.addToCalendar}
        />
      ) : null}
      <DateField
        label="Appointment Date"
        placeholder="Appointment Date"
        value={shownMoment(state.appointmentDate)}
        pickLabel="Pick Appointment Date"
        mode="datetime"
        earliest="now"
        dialogVisible={state.isDateTimePickerVisible}
        onOpen={showDateTimePicker}
        onConfirm={handleDatePicked}
        onCancel={hideDateTimePicker}
      />
      <OptionPicker
        label="Blood Bank"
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
  addToCalendar: { alignSelf: 'flex-start', marginBottom: space.base },
  submit: { alignSelf: 'stretch', height: 60, marginTop: space.gutter },
  submitTitle: { fontSize: fontSizes.title },
});
