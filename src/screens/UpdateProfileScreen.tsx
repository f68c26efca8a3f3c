import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { RaisedButton } from '../components/Buttons';
import { FormInput, type FieldHandle } from '../components/FormFields';
import { FormMessage } from '../components/FormMessage';
import { FormScreen } from '../components/FormScreen';
import { REFRESH_HINT } from '../platform/RefreshControl';
import { fetchOwnRecord, updateProfile as sendProfileChange } from '../service/exchanges';
import type { Donor } from '../service/records';
import { space } from '../theme';

import { takeDraft, useKeptIfSessionEnds } from './drafts';
import { submitForm } from './formSubmit';
import { noteProfileSaved } from './profileSaves';
import { EmptyStateBox } from './publicEntries';
import { recordLoader, startRefresh, type ListMarks } from './screenLoads';
import { needsSession, useScreenState, type ScreenHandle } from './screenState';

type Fields = {
  emailId: string;
  mobileNo: string;
  presentAddress: string;
  permanentAddress: string;
};

type State = Fields & {
  isLoading: boolean;
  refreshing: boolean;
  /** A submission is under way. */
  sending: boolean;
  responseMessage: string;
  profileUpdated: boolean;
  /**
   * Whether the donor record has come: only then are the fields shown, and sent, holding what
   * the donor saw.
   */
  lists: ListMarks;
  /** What was typed before a session ended, laid over the record once it has loaded. */
  draft: Partial<Fields>;
};

const initialState: State = {
  isLoading: true,
  refreshing: false,
  sending: false,
  emailId: '',
  mobileNo: '',
  presentAddress: '',
  permanentAddress: '',
  responseMessage: '',
  profileUpdated: false,
  lists: {},
  draft: {},
};

const SENDING_TEXT = 'Sending your profile change…';
const REFUSED_TEXT = 'Email and Mobile No. fields must be a valid input.';
const NOT_LOADED_TEXT = 'Your contact details could not be loaded.';
const UNKNOWN_TEXT =
  'It is not known whether your profile change arrived: the connection ended before the answer. Open Profile to see what is saved.';

function withRecord(s: State, donor: Donor): State {
  return {
    ...s,
    // A number is shown and sent back as its decimal digits.
    mobileNo: donor.mobile_no,
    emailId: donor.email_id,
    presentAddress: donor.temporary_address,
    permanentAddress: donor.permanent_address,
    // What the donor typed before their session ended wins over the record.
    ...s.draft,
    draft: {},
  };
}

const loadData = recordLoader('donor', fetchOwnRecord, withRecord);

// On first display, and on each later one until the record has loaded: a form never sends
// fields it did not load.
async function firstDisplay(screen: ScreenHandle<State>) {
  const record = await needsSession(screen);
  if (!record) return;
  const draft = takeDraft<Fields>('UpdateProfile', record);
  screen.update((s) => ({ ...s, draft: { ...s.draft, ...draft } }));
  void loadData(screen, record);
}

async function onRefresh(screen: ScreenHandle<State>) {
  const record = await needsSession(screen, 'refreshing');
  if (!record) return;
  startRefresh(screen);
  void loadData(screen, record);
}

export function UpdateProfileScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, navigation } = screen;
  const mobileInput = useRef<FieldHandle | null>(null);
  const presentAddressInput = useRef<FieldHandle | null>(null);
  const permanentAddressInput = useRef<FieldHandle | null>(null);
  const { emailId, mobileNo, presentAddress, permanentAddress } = state;
  const loaded = state.lists.donor === 'loaded';
  useKeptIfSessionEnds(screen, loaded ? { emailId, mobileNo, presentAddress, permanentAddress } : null);

  // Shown again while its record has not loaded: it loads again (a load under way is left be).
  const waiting = useRef({ loaded, isLoading: state.isLoading });
  useEffect(() => {
    waiting.current = { loaded, isLoading: state.isLoading };
  });
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      const firstFocus = !focusedBefore.current;
      focusedBefore.current = true;
      if (firstFocus || waiting.current.loaded || waiting.current.isLoading) return;
      void firstDisplay(screen);
    }, [screen]),
  );

  // One press, one request: the submit step itself turns away a press while one is unanswered.
  const updateProfile = () => {
    if (!loaded) return Promise.resolve();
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
    <FormScreen
      navigation={navigation}
      isLoading={state.isLoading}
      waitText={state.sending ? SENDING_TEXT : null}
      refresh={loaded ? null : { refreshing: state.refreshing, onRefresh: () => void onRefresh(screen) }}
    >
      <FormMessage text={state.profileUpdated ? state.responseMessage : null} place="top" />
      {loaded ? (
        <>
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
        </>
      ) : (
        // Empty fields would read as the donor's own, and UPDATE would erase what was never shown.
        <EmptyStateBox text={`${NOT_LOADED_TEXT} ${REFRESH_HINT}`} />
      )}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: space.base },
});
