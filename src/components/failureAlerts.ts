import { showAlert } from '../platform/alerts';
import type { NavigationHandle } from '../navigation/navigationHandle';

export const OFFLINE_TEXT = 'YOU ARE OFFLINE! There seems to be a problem with your internet connection.';

const goBack = (navigation: NavigationHandle) => [
  { text: 'Go Back', onPress: () => navigation.navigate('Home') },
];

// Both wait until their screen is the one shown: "Go Back" then leaves the screen that failed.

export const LOAD_FAILURE_TEXT = 'Something went wrong while loading data.';

// Screens with a load failure alert waiting or shown: loads that fail together give one alert.
const alerting = new WeakSet<NavigationHandle>();

export function showLoadFailureAlert(
  navigation: NavigationHandle,
  message: string = LOAD_FAILURE_TEXT,
): void {
  if (alerting.has(navigation)) return;
  alerting.add(navigation);
  navigation.whenShown(() =>
    showAlert({
      title: 'Error!',
      message,
      buttons: [
        {
          text: 'Go Back',
          onPress: () => {
            alerting.delete(navigation);
            navigation.navigate('Home');
          },
        },
      ],
      cancelable: false,
    }),
  );
}

export function showSubmitFailureAlert(navigation: NavigationHandle, description: string): void {
  navigation.whenShown(() =>
    showAlert({ title: 'Error!', message: description, buttons: goBack(navigation), cancelable: false }),
  );
}

// Set by the start-up gate while its offline notice covers the app: an alert over the notice
// would only repeat it, and be left over once the connection returns.
let offlineNoticeShown = false;

export function noteOfflineNotice(shown: boolean): void {
  offlineNoticeShown = shown;
}

/** The offline warning, unless the offline notice already says so. */
export function showOfflineAlert(): void {
  if (!offlineNoticeShown) showTextAlert(OFFLINE_TEXT);
}

/** An alert of one text: the text as its title and the platform's single OK button. */
export function showTextAlert(text: string): void {
  showAlert({ title: text });
}

/**
 * The outcome of a submission that ended while its screen was not shown, over whatever screen
 * is: it names what it was about and can open the screen it belongs to, but takes nobody there.
 */
export function showOutcomeNotice(
  text: string,
  open: { readonly caption: string; readonly go: () => void },
): void {
  showAlert({ title: text, buttons: [{ text: 'OK' }, { text: open.caption, onPress: open.go }] });
}
