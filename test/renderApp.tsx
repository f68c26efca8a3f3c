import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, type AlertButton } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { ROUTES, type RouteName } from '../src/navigation/routes';
import AppRoot from '../src/shell/AppRoot';

import { installLinks, launchWith } from './mocks/links';
import { network } from './mocks/netInfo';

export { network };

export type StoredSession = {
  token?: unknown;
  email?: unknown;
  name?: unknown;
  user_id?: unknown;
  donor_reference?: unknown;
  avatar?: unknown;
};

export const demoSession = {
  token: 'tok-123',
  email: 'Ada@Example.org',
  name: 'Ada Donor',
  user_id: 7,
  donor_reference: 'D-100',
  avatar: '',
} satisfies StoredSession;

type Options = {
  /** A session record to store first; a string is stored as raw text. */
  session?: StoredSession | string | null;
  /** Whether the intro flag holds "1" (default), or the raw text to store. */
  intro?: boolean | string;
  /** What the one-shot connectivity query answers. */
  online?: boolean | null;
  /** Leave the one-shot connectivity query unanswered until network.answerHeld(). */
  holdConnectivity?: boolean;
};

export type ShownAlert = {
  title: string;
  message?: string;
  buttons: AlertButton[];
};

/** Every alert shown since the app was rendered. */
export const alerts: ShownAlert[] = [];

/** Starts the real app on a fresh store. */
export async function renderApp({
  session = null,
  intro = true,
  online = true,
  holdConnectivity = false,
}: Options = {}) {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __reset(): void }).__reset();
  network.reset();
  network.setConnected(online);
  if (holdConnectivity) network.hold();
  alerts.length = 0;
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title: title ?? '', message: message ?? undefined, buttons: buttons ?? [] });
  });
  if (intro !== false) await AsyncStorage.setItem('INTRO_SLIDER_LOADED', intro === true ? '1' : intro);
  if (session !== null) {
    await SecureStore.setItemAsync(
      'API_USER',
      typeof session === 'string' ? session : JSON.stringify(session),
    );
  }
  return render(<AppRoot />);
}

/** Waits for an alert with this title and presses one of its buttons (the only one by default). */
export async function pressAlertButton(title: string, button?: string): Promise<void> {
  const alert = await waitFor(() => {
    const found = alerts.find((a) => a.title === title);
    if (!found) throw new Error(`no alert "${title}"; shown: ${alerts.map((a) => a.title).join(', ')}`);
    return found;
  });
  alerts.splice(alerts.indexOf(alert), 1);
  const target = button ? alert.buttons.find((b) => b.text === button) : alert.buttons[0];
  target?.onPress?.();
}

/** Waits until the header bar shows this title. */
export async function findScreen(title: string) {
  return screen.findByRole('header', { name: title });
}

export { ALL_ROUTES } from './routeSweep';

/**
 * Starts the app on a route, opened by its address as a link would open it, signed in where the
 * route needs it (unless `session` says otherwise), and waits for its header bar.
 */
export async function openScreen(route: RouteName, options: Options = {}) {
  const { path, title, needsSession } = ROUTES[route];
  installLinks();
  // A parameter the route may take is left out.
  launchWith(`sangrova://${path.replace(/\/?:\w+\?$/, '')}`);
  const rendered = await renderApp({ session: needsSession ? demoSession : null, ...options });
  await findScreen(title);
  return rendered;
}

/**
 * Presses the header's person button once the bar has decided where it leads (it asks the
 * network and reads the store when it is created).
 */
export async function pressPersonButton(leadsTo: 'Profile' | 'Login'): Promise<void> {
  const hint = leadsTo === 'Profile' ? 'Opens your profile' : 'Opens the sign-in screen';
  const button = await waitFor(() => {
    const found = screen.getAllByRole('button', { name: 'Profile' }).at(-1)!;
    expect(found.props.accessibilityHint).toBe(hint);
    return found;
  });
  await fireEvent.press(button);
}

/**
 * The form's own button, found from one of its fields: the drawer's guest panel has LOGIN and
 * REGISTER buttons too.
 */
export function formButton(name: string, fieldLabel: string): TestInstance {
  let node: TestInstance | null = screen.getByLabelText(fieldLabel);
  while (node) {
    const found = within(node).queryAllByRole('button', { name });
    if (found.length === 1) return found[0];
    node = node.parent;
  }
  throw new Error(`no ${name} button around ${fieldLabel}`);
}
