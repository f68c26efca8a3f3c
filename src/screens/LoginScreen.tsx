import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { RaisedButton, TextLink } from '../components/Buttons';
import { OFFLINE_TEXT, showTextAlert } from '../components/failureAlerts';
import { FormInput, type FieldHandle } from '../components/FormFields';
import { FormMessage } from '../components/FormMessage';
import { FormScreen } from '../components/FormScreen';
import { showAlert } from '../platform/alerts';
import { queryConnectivity } from '../platform/connectivity';
import { signIn } from '../service/exchanges';
import { tooManyAttemptsText } from '../service/http';
import { signedIn } from '../service/donorSession';
import { space } from '../theme';

import { useOnePressAtATime } from './pressGuard';
import { useScreenState } from './screenState';

type State = {
  username: string;
  password: string;
  isLoggingIn: boolean;
  responseMessage: string;
  invalidCreds: boolean;
};

const initialState: State = {
  username: '',
  password: '',
  isLoggingIn: false,
  responseMessage: '',
  invalidCreds: false,
};

const REQUIRED_TEXT = 'Email and password fields are required';
const FAILURE_TEXT = 'Look like something went wrong. Try again later.';

export function LoginScreen() {
  const [state, { update, alive, navigation }] = useScreenState(initialState);
  const passwordInput = useRef<FieldHandle | null>(null);
  const onePress = useOnePressAtATime();

  const login = onePress(async () => {
    const { username, password } = state;
    // Busy from the press on: the network question can take a while.
    update((s) => ({ ...s, isLoggingIn: true }));
    if ((await queryConnectivity()) === 'offline') {
      update((s) => ({ ...s, isLoggingIn: false }));
      if (alive.current) showTextAlert(OFFLINE_TEXT);
      return;
    }
    if (username === '' || password === '') {
      update((s) => ({ ...s, isLoggingIn: false, invalidCreds: true, responseMessage: REQUIRED_TEXT }));
      return;
    }
    update((s) => ({ ...s, isLoggingIn: true, invalidCreds: false, responseMessage: '' }));
    const outcome = await signIn(username, password);
    if (outcome.kind === 'limited') {
      const responseMessage = tooManyAttemptsText(outcome.retryAfterMinutes);
      update((s) => ({ ...s, isLoggingIn: false, invalidCreds: true, responseMessage }));
    } else if (outcome.kind !== 'reply') {
      update((s) => ({ ...s, isLoggingIn: false, invalidCreds: false, responseMessage: '' }));
      if (alive.current) navigation.whenShown(() => showTextAlert(FAILURE_TEXT));
    } else if (outcome.value.accepted) {
      update((s) => ({ ...s, isLoggingIn: false, invalidCreds: false, responseMessage: '' }));
      // Stored, then every screen starts afresh as this donor.
      signedIn({ email: username, ...outcome.value.session });
    } else {
      const { status } = outcome.value;
      update((s) => ({ ...s, isLoggingIn: false, invalidCreds: true, responseMessage: status }));
    }
  });

  const forgotPassword = () => showAlert({ title: '🔥', message: 'Forgot Password' });

  return (
    <FormScreen navigation={navigation} isLoading={state.isLoggingIn} overlay="over" centred>
      <FormInput
        icon="envelope-o"
        placeholder="Email Address"
        keyboardType="email-address"
        returnKeyType="next"
        value={state.username}
        onChangeText={(username) => update((s) => ({ ...s, username }))}
        onSubmitEditing={() => passwordInput.current?.focus()}
      />
      <FormInput
        icon="lock"
        placeholder="Password"
        secureTextEntry
        returnKeyType="go"
        refInput={passwordInput}
        submitsForm={login}
        value={state.password}
        onChangeText={(password) => update((s) => ({ ...s, password }))}
      />
      <FormMessage text={state.invalidCreds ? state.responseMessage : null} place="under" />
      <RaisedButton title="LOGIN" onPress={login} style={styles.button} />
      <View style={styles.links}>
        <TextLink title="Create Account" onPress={() => navigation.navigate('Register')} />
        <TextLink title="Forgot Password?" onPress={forgotPassword} />
      </View>
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: space.gutter },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: space.large },
});
