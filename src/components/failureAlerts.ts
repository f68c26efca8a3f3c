import { showAlert } from '../platform/alerts';
import type { NavigationHandle } from '../navigation/navigationHandle';

export const OFFLINE_TEXT = 'YOU ARE OFFLINE! There seems to be a problem with your internet connection.';

const goBack = (navigation: NavigationHandle) => [
  { text: 'Go Back', onPress: () => navigation.navigate('Home') },
];

// Both wait until their screen is the one shown: "Go Back" then leaves the screen that failed.

export function showLoadFailureAlert(navigation: NavigationHandle): void {
  navigation.whenShown(() =>
    showAlert({
      title: 'Error!',
      message: 'Something went wrong while loading data.',
      buttons: goBack(navigation),
      cancelable: false,
    }),
  );
}

export function showSubmitFailureAlert(navigation: NavigationHandle, description: string): void {
  navigation.whenShown(() =>
    showAlert({ title: 'Error!', message: description, buttons: goBack(navigation), cancelable: false }),
  );
}

/** An alert of one text: the text as its title and the platform's single OK button. */
export function showTextAlert(text: string): void {
  showAlert({ title: text });
}
