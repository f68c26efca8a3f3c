import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { RaisedButton } from '../components/Buttons';
import { FormInput, type FieldHandle } from '../components/FormFields';
import { FormMessage } from '../components/FormMessage';
import { FormScreen } from '../components/FormScreen';
import { fetchDonor, updateProfile as sendProfileChange, type DonorAccess } from '../service/exchanges';
import { space } from '../theme';

import { takeDraft, useKeptIfSessionEnds } from './drafts';
import { submitForm } from './formSubmit';
import { noteProfileSaved } from './profileSaves';
import { takeLoadOutcome, type ListMarks } from './screenLoads';
import { needsSession, useScreenState, type ScreenHandle } from './screenState';

type State = {
  isLoading: boolean;
  emailId: string;
  mobileNo: string;
  presentAddress: string;
  permanentAddress: string;
  responseMessage: string;
  profileUpdated: boolean;
  /** Whether the donor record has come: only then do the fields hold what the donor saw. */
  lists: ListMarks;
};

const initialState: State = {
  isLoading: true,
  emailId: '',
  mobileNo: '',
  presentAddress: '',
  permanentAddress: '',
  responseMessage: '',
  profileUpdated: false,
  lists: {},
};

const REFUSED_TEXT = 'Email and Mobile No. fields must be a valid input.';
const UNKNOWN_TEXT =
  'It is not known whether your profile change arrived: the connection ended before the answer. Open Profile to see what is saved.';

async function loadData(screen: ScreenHandle<State>, access: DonorAccess, typed: Partial<State> = {}) {
  screen.update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
  const outcome = await fetchDonor(access);
  await takeLoadOutcome(
    screen,
    outcome,
    (s, donor) => ({
      ...s,
      // A number is shown and sent back as its decimal digits.
      mobileNo: donor.mobile_no,
      emailId: donor.email_id,
      presentAddress: donor.temporary_address,
      permanentAddress: donor.permanent_address,
      // What the donor typed before their session ended wins over the record.
      ...typed,
    }),
    { name: 'donor', retry: () => void loadData(screen, access, typed) },
  );
}

// First display only.
async function firstDisplay(screen: ScreenHandle<State>) {
  const record = await needsSession(screen);
  if (!record) return;
  void loadData(screen, record, takeDraft<State>('UpdateProfile', record));
}

export function UpdateProfileScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, navigation } = screen;
  const mobileInput = useRef<FieldHandle | null>(null);
  const presentAddressInput = useRef<FieldHandle | null>(null);
  const permanentAddressInput = useRef<FieldHandle | null>(null);
  const { emailId, mobileNo, presentAddress, permanentAddress } = state;
  useKeptIfSessionEnds(
    screen,
    state.lists.donor === 'loaded' ? { emailId, mobileNo, presentAddress, permanentAddress } : null,
  );

  // One press, one request: the submit step itself turns away a press while one is unanswered.
  const updateProfile = () => {
    const typed = {
      mobileNo: state.mobileNo,
      emailId: state.emailId,
      permanentAddress: state.permanentAddress,
      presentAddress: state.presentAddress,
    };
    return submitForm(screen, {
      about: 'Your profile change',
      needsSession: true,
      send: (record) =>
        sendProfileChange(record, {
          mobile_no: typed.mobileNo,
          email_id: typed.emailId,
          permanent_address: typed.permanentAddress,
          present_address: typed.presentAddress,
        }),
      answered: (s, accepted) =>
        accepted ? s : { ...s, profileUpdated: true, responseMessage: REFUSED_TEXT },
      refusedText: REFUSED_TEXT,
      line: (responseMessage) => ({ profileUpdated: true, responseMessage }),
      typed,
      unknownText: UNKNOWN_TEXT,
      onAccepted: (shown) => {
        noteProfileSaved();
        if (shown) navigation.navigate('Profile');
      },
    });
  };

  const write = (change: Partial<State>) => update((s) => ({ ...s, ...change }));

  return (
    <FormScreen navigation={navigation} isLoading={state.isLoading}>
      <FormMessage text={state.profileUpdated ? state.responseMessage : null} place="top" />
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
  button: { marginTop: space.base },
});
