import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Announced } from '../components/Announced';
import { RaisedButton } from '../components/Buttons';
import { showSubmitFailureAlert } from '../components/failureAlerts';
import { FormInput, TextArea, type FieldHandle } from '../components/FormFields';
import { FormScreen } from '../components/FormScreen';
import { sendFeedback } from '../service/exchanges';
import { colors, fontSizes, space } from '../theme';

import { needsSession, useOnePressAtATime, useScreenState, type ScreenHandle } from './screenState';

type State = {
  isLoading: boolean;
  title: string;
  message: string;
  responseMessage: string;
  feedbackSaved: boolean;
};

const initialState: State = {
  isLoading: true,
  title: '',
  message: '',
  responseMessage: '',
  feedbackSaved: false,
};

const SAVED_TEXT = 'Feedback posted successfully';
const REFUSED_TEXT = 'Title and message fields are required';

async function firstDisplay(screen: ScreenHandle<State>) {
  if (await needsSession(screen)) screen.update((s) => ({ ...s, isLoading: false }));
}

export function FeedbacksScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, alive, navigation } = screen;
  const messageInput = useRef<FieldHandle | null>(null);
  const onePress = useOnePressAtATime();

  const submit = onePress(async () => {
    const { title, message } = state;
    // Busy from the press on: the keystore read can take a while on a phone.
    update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const record = await needsSession(screen);
    if (!record) return;
    const outcome = await sendFeedback(record, { title, message });
    // Only a success empties the fields: after a refusal or a failure the donor's words stay.
    const accepted = outcome.kind === 'reply' && outcome.value;
    update((s) => ({ ...s, isLoading: false, ...(accepted ? { title: '', message: '' } : {}) }));
    if (outcome.kind === 'reply') {
      const responseMessage = outcome.value ? SAVED_TEXT : REFUSED_TEXT;
      update((s) => ({ ...s, feedbackSaved: true, responseMessage }));
    } else if (alive.current) {
      showSubmitFailureAlert(navigation, outcome.description);
    }
  });

  return (
    <FormScreen navigation={navigation} isLoading={state.isLoading}>
      <FormInput
        label="Title"
        returnKeyType="next"
        value={state.title}
        onChangeText={(title) => update((s) => ({ ...s, title }))}
        onSubmitEditing={() => messageInput.current?.focus()}
      />
      <TextArea
        label="Message"
        multiline
        numberOfLines={10}
        returnKeyType="next"
        refInput={messageInput}
        value={state.message}
        onChangeText={(message) => update((s) => ({ ...s, message }))}
      />
      <Announced>
        {state.feedbackSaved ? <Text style={styles.message}>{`* ${state.responseMessage}`}</Text> : null}
      </Announced>
      <RaisedButton title="SUBMIT" onPress={submit} style={styles.submit} titleStyle={styles.submitTitle} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  message: { color: colors.brandRed, fontSize: fontSizes.body, marginTop: space.tight },
  submit: { alignSelf: 'stretch', height: 60, marginTop: space.gutter },
  submitTitle: { fontSize: fontSizes.title },
});
