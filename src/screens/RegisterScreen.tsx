import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { RaisedButton } from '../components/Buttons';
import { DateField } from '../components/DateField';
import { FormInput, type FieldHandle } from '../components/FormFields';
import { FormMessage } from '../components/FormMessage';
import { FormScreen } from '../components/FormScreen';
import { OptionPicker, bloodBankOptions, type Option } from '../components/OptionPicker';
import { fetchBloodBanks, signUp, type BloodBankId } from '../service/exchanges';
import type { BloodBank } from '../service/records';
import { space } from '../theme';

import { submitForm } from './formSubmit';
import { listLoader } from './screenLoads';
import { useScreenState } from './screenState';

type Form = {
  selectedBloodBank: BloodBankId;
  firstName: string;
  lastName: string;
  bloodGroup: string;
  sex: string;
  dateOfBirth: string;
  emailId: string;
  mobileNo: string;
  cidNo: string;
  presentAddress: string;
};

type State = Form & {
  isLoading: boolean;
  /** A submission is under way. */
  sending: boolean;
  isDateTimePickerVisible: boolean;
  bloodBanks: readonly BloodBank[];
  responseMessage: string;
  registrationSaved: boolean;
};

const emptyForm: Form = {
  selectedBloodBank: '',
  firstName: '',
  lastName: '',
  bloodGroup: '',
  sex: '',
  dateOfBirth: '',
  emailId: '',
  mobileNo: '',
  cidNo: '',
  presentAddress: '',
};

const initialState: State = {
  ...emptyForm,
  isLoading: true,
  sending: false,
  isDateTimePickerVisible: false,
  bloodBanks: [],
  responseMessage: '',
  registrationSaved: false,
};

const SAVED_TEXT =
  'Thank You for registering as a prospective blood donor. A Blood Donor is A Life Saver. Please check your email for your login credentials.';
const SENDING_TEXT = 'Sending your registration…';
const REFUSED_TEXT = 'Please fill up all the required fields. Required fields are marked with asterik';
const UNKNOWN_TEXT =
  'It is not known whether your registration arrived: the connection ended before the answer. Look for your login credentials in your email; registering again may register you twice.';

const BLOOD_GROUPS: readonly Option[] = [
  { label: 'Select Blood Group', value: '' },
  { label: 'A POSITIVE', value: 'A+' },
  { label: 'A NEGATIVE', value: 'A-' },
  { label: 'B POSITIVE', value: 'B+' },
  { label: 'B NEGATIVE', value: 'B-' },
  { label: 'AB POSITIVE', value: 'AB+' },
  { label: 'AB NEGATIVE', value: 'AB-' },
  { label: 'O POSITIVE', value: 'O+' },
  { label: 'O NEGATIVE', value: 'O-' },
];

const GENDERS: readonly Option[] = [
  { label: 'Select Gender', value: '' },
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
  { label: 'Others', value: 'others' },
];

/** Year-month-day of the phone's own calendar, without leading zeros. */
const birthDateText = (date: Date): string =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

// Once per screen life.
const loadBloodBank = listLoader('bloodBanks', fetchBloodBanks);

export function RegisterScreen() {
  const [state, screen] = useScreenState(initialState, loadBloodBank);
  const { update, navigation } = screen;
  const lastNameInput = useRef<FieldHandle | null>(null);
  const mobileInput = useRef<FieldHandle | null>(null);
  const cidInput = useRef<FieldHandle | null>(null);
  const addressInput = useRef<FieldHandle | null>(null);

  const showDateTimePicker = () => update((s) => ({ ...s, isDateTimePickerVisible: true }));
  const hideDateTimePicker = () => update((s) => ({ ...s, isDateTimePickerVisible: false }));
  const handleDatePicked = (date: Date) =>
    update((s) => ({ ...s, dateOfBirth: birthDateText(date), isDateTimePickerVisible: false }));

  // One press, one request: the submit step itself turns away a press while one is unanswered.
  const register = () => {
    const form: Form = {
      selectedBloodBank: state.selectedBloodBank,
      firstName: state.firstName,
      lastName: state.lastName,
      bloodGroup: state.bloodGroup,
      sex: state.sex,
      dateOfBirth: state.dateOfBirth,
      emailId: state.emailId,
      mobileNo: state.mobileNo,
      cidNo: state.cidNo,
      presentAddress: state.presentAddress,
    };
    return submitForm(screen, {
      about: 'Your registration',
      needsSession: false,
      send: () =>
        signUp({
          blood_bank: form.selectedBloodBank,
          first_name: form.firstName,
          last_name: form.lastName,
          blood_group: form.bloodGroup,
          sex: form.sex,
          date_of_birth: form.dateOfBirth,
          email_id: form.emailId,
          mobile_no: form.mobileNo,
          identity_no: form.cidNo,
          present_address: form.presentAddress,
        }),
      // Only a success empties the form: after a refusal or a failure the person mends what they typed.
      answered: (s, accepted) => ({
        ...s,
        ...(accepted ? emptyForm : {}),
        registrationSaved: true,
        responseMessage: accepted ? SAVED_TEXT : REFUSED_TEXT,
      }),
      refusedText: REFUSED_TEXT,
      line: (responseMessage) => ({ registrationSaved: true, responseMessage }),
      typed: form,
      unknownText: UNKNOWN_TEXT,
    });
  };

  const write = (change: Partial<Form>) => update((s) => ({ ...s, ...change }));

  const bankOptions = bloodBankOptions(state.bloodBanks);

  return (
    <FormScreen
      navigation={navigation}
      isLoading={state.isLoading}
      waitText={state.sending ? SENDING_TEXT : null}
    >
      <FormMessage text={state.registrationSaved ? state.responseMessage : null} place="top" />
      <OptionPicker
        label="Blood Bank *"
        accessibilityLabel="Blood Bank"
        dialogPrompt="Select Blood Bank"
        options={bankOptions}
        selected={state.selectedBloodBank}
        onSelect={(selectedBloodBank) => write({ selectedBloodBank })}
      />
      <FormInput
        label="First Name *"
        placeholder="First Name"
        returnKeyType="next"
        value={state.firstName}
        onChangeText={(firstName) => write({ firstName })}
        onSubmitEditing={() => lastNameInput.current?.focus()}
      />
      <FormInput
        label="Last Name"
        placeholder="Last Name"
        returnKeyType="next"
        refInput={lastNameInput}
        value={state.lastName}
        onChangeText={(lastName) => write({ lastName })}
      />
      <OptionPicker
        label="Blood Group"
        accessibilityLabel="Blood Group"
        dialogPrompt="Select Blood Group"
        options={BLOOD_GROUPS}
        selected={state.bloodGroup}
        onSelect={(value) => write({ bloodGroup: String(value) })}
      />
      <OptionPicker
        label="Gender *"
        accessibilityLabel="Gender"
        dialogPrompt="Select Gender"
        options={GENDERS}
        selected={state.sex}
        onSelect={(value) => write({ sex: String(value) })}
      />
      <DateField
        label="Date of Birth *"
        placeholder="Date of Birth"
        value={state.dateOfBirth}
        pickLabel="Pick Date of Birth"
        mode="date"
        dialogVisible={state.isDateTimePickerVisible}
        onOpen={showDateTimePicker}
        onConfirm={handleDatePicked}
        onCancel={hideDateTimePicker}
      />
      <FormInput
        label="Email Address *"
        placeholder="Email Adress"
        keyboardType="email-address"
        returnKeyType="next"
        value={state.emailId}
        onChangeText={(emailId) => write({ emailId })}
        onSubmitEditing={() => mobileInput.current?.focus()}
      />
      <FormInput
        label="Mobile Number *"
        placeholder="Mobile Number"
        keyboardType="number-pad"
        returnKeyType="next"
        refInput={mobileInput}
        value={state.mobileNo}
        onChangeText={(mobileNo) => write({ mobileNo })}
        onSubmitEditing={() => cidInput.current?.focus()}
      />
      <FormInput
        label="CID / Work Permit / Passport No *"
        placeholder="CID / Work Permit / Passport No"
        returnKeyType="next"
        refInput={cidInput}
        value={state.cidNo}
        onChangeText={(cidNo) => write({ cidNo })}
        onSubmitEditing={() => addressInput.current?.focus()}
      />
      <FormInput
        label="Present Address"
        placeholder="Present Address"
        returnKeyType="go"
        refInput={addressInput}
        value={state.presentAddress}
        onChangeText={(presentAddress) => write({ presentAddress })}
      />
      <RaisedButton title="REGISTER" onPress={register} style={styles.button} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: space.base },
});
