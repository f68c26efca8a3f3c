import { useRef } from 'react';
import { StyleSheet } from 'react-native';

import { RaisedButton } from '../components/Buttons';
import { FormInput, TextArea, type FieldHandle } from '../components/FormFields';
import { FormMessage } from '../components/FormMessage';
import { FormScreen } from '../components/FormScreen';
import { sendFeedback } from '../service/exchanges';
import { fontSizes, space } from '../theme';

import { takeDraft, useKeptIfSessionEnds } from './drafts';
import { submitForm } from './formSubmit';
import { needsSession, useScreenState, type ScreenHandle } from './screenState';

type State = {
  isLoading: boolean;
  /** A submission is under way. */
  sending: boolean;
  title: string;
  message: string;
  responseMessage: string;
  feedbackSaved: boolean;
};

const initialState: State = {
  isLoading: true,
  sending: false,
  title: '',
  message: '',
  responseMessage: '',
  feedbackSaved: false,
};

const SAVED_TEXT = 'Feedback posted successfully';
const SENDING_TEXT = 'Sending your feedback…';
const REFUSED_TEXT = 'Title and message fields are required';
const UNKNOWN_TEXT =
  'It is not known whether your feedback arrived: the connection ended before the answer. Sending it again may send it twice.';

async function firstDisplay(screen: ScreenHandle<State>) {
  const record = await needsSession(screen);
  if (!record) return;
  // After a new sign-in: the words the ended session kept from being sent.
  const draft = takeDraft<State>('Feedbacks', record);
  screen.update((s) => ({ ...s, ...draft, isLoading: false }));
}

export function FeedbacksScreen() {
  const [state, screen] = useScreenState(initialState, firstDisplay);
  const { update, navigation } = screen;
  const messageInput = useRef<FieldHandle | null>(null);
  useKeptIfSessionEnds(screen, { title: state.title, message: state.message });

  // One press, one request: the submit step itself turns away a press while one is unanswered.
  const submit = () => {
    const { title, message } = state;
    return submitForm(screen, {
      about: 'Your feedback',
      needsSession: true,
      send: (record) => sendFeedback(record, { title, message }),
      // Only a success empties the fields: after a refusal or a failure the donor's words stay.
      answered: (s, accepted) => ({
        ...s,
        ...(accepted ? { title: '', message: '' } : {}),
        feedbackSaved: true,
        responseMessage: accepted ? SAVED_TEXT : REFUSED_TEXT,
      }),
      refusedText: REFUSED_TEXT,
      line: (responseMessage) => ({ feedbackSaved: true, responseMessage }),
      typed: { title, message },
      unknownText: UNKNOWN_TEXT,
    });
  };

  return (
    <FormScreen
      navigation={navigation}
      isLoading={state.isLoading}
      waitText={state.sending ? SENDING_TEXT : null}
    >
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
      <FormMessage text={state.feedbackSaved ? state.responseMessage : null} place="under" />
      <RaisedButton title="SUBMIT" onPress={submit} style={styles.submit} titleStyle={styles.submitTitle} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  submit: { alignSelf: 'stretch', height: 60, marginTop: space.gutter },
  submitTitle: { fontSize: fontSizes.title },
});
