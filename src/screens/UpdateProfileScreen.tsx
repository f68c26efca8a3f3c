import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Announced } from '../components/Announced';
import { RaisedButton } from '../components/Buttons';
import { showLoadFailureAlert, showSubmitFailureAlert } from '../components/failureAlerts';
import { FormInput, type FieldHandle } from '../components/FormFields';
import { FormScreen } from '../components/FormScreen';
import { fetchDonor, updateProfile as sendProfileChange, type DonorAccess } from '../service/exchanges';
import { colors, fontSizes, space } from '../theme';

import { noteProfileSaved } from './profileSaves';
import { needsSession, useOnePressAtATime, useScreenState, type ScreenHandle } from './screenState';

type State = {
  isLoading: boolean;
  emailId: string;
  mobileNo: string;
  presentAddress: string;
  permanentAddress: string;
  responseMessage: string;
  profileUpdated: boolean;
};

const initialState: State = {
  isLoading: true,
  emailId: '',
  mobileNo: '',
  presentAddress: '',
  permanentAddress: '',
  responseMessage: '',
  profileUpdated: false,
};

const REFUSED_TEXT = 'Email and Mobile No. fields must be a valid input.';

async function loadData({ update, alive, navigation }: ScreenHandle<State>, access: DonorAccess) {
  update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
  const outcome = await fetchDonor(access);
  if (outcome.kind === 'failure') {
    update((s) => ({ ...s, isLoading: false }));
    if (alive.current) showLoadFailureAlert(navigation);
    return;
  }
  const donor = outcome.value;
  update((s) => ({
    ...s,
    // A number is shown and sent back as its decimal digits.
    mobileNo: donor.mobile_no,
    emailId: donor.email_id,
    presentAddress: donor.temporary_address,
    permanentAddress: donor.permanent_address,
    isLoading: false,
  }));
}

// First display only.
async function firstDisplay(screen: ScreenHandle<State>) {
  const record = await needsSession(screen);
  if (!record) return;
  void loadData(screen, record);
}

export function UpdateProfileScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, alive, navigation } = screen;
  const mobileInput = useRef<FieldHandle | null>(null);
  const presentAddressInput = useRef<FieldHandle | null>(null);
  const permanentAddressInput = useRef<FieldHandle | null>(null);
  const onePress = useOnePressAtATime();

  const updateProfile = onePress(async () => {
    const form = state;
    // Busy from the press on: the keystore read can take a while on a phone.
    update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const record = await needsSession(screen);
    if (!record) return;
    const outcome = await sendProfileChange(record, {
      mobile_no: form.mobileNo,
      email_id: form.emailId,
      permanent_address: form.permanentAddress,
      present_address: form.presentAddress,
    });
    if (outcome.kind === 'failure') {
      update((s) => ({ ...s, isLoading: false }));
      if (alive.current) showSubmitFailureAlert(navigation, outcome.description);
    } else if (outcome.value) {
      update((s) => ({ ...s, isLoading: false }));
      noteProfileSaved();
      if (alive.current) navigation.navigate('Profile');
    } else {
      update((s) => ({ ...s, isLoading: false, profileUpdated: true, responseMessage: REFUSED_TEXT }));
    }
  });

  const write = (change: Partial<State>) => update((s) => ({ ...s, ...change }));

  return (
    <FormScreen navigation={navigation} isLoading={state.isLoading}>
      <Announced>
        {state.profileUpdated ? <Text style={styles.message}>{state.responseMessage}</Text> : null}
      </Announced>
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
        onSubmitEditing={() => presentAddressInput.current?.focus()}
      />
      <FormInput
        label="Present Address"
        placeholder="Present Address"
        returnKeyType="go"
        refInput={presentAddressInput}
        value={state.presentAddress}
        onChangeText={(presentAddress) => write({ presentAddress })}
        onSubmitEditing={() => permanentAddressInput.current?.focus()}
      />
      <FormInput
        label="Permanent Address"
        placeholder="Permanent Address"
        returnKeyType="go"
        refInput={permanentAddressInput}
        value={state.permanentAddress}
        onChangeText={(permanentAddress) => write({ permanentAddress })}
      />
      <RaisedButton title="UPDATE" onPress={updateProfile} style={styles.button} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  message: { color: colors.brandRed, fontSize: fontSizes.body, marginBottom: space.base },
  button: { marginTop: space.base },
});
