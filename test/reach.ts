import { act, fireEvent, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { ROUTES, type RouteName } from '../src/navigation/routes';

import {
  demoSession,
  findScreen,
  formButton,
  pressPersonButton,
  renderApp,
  type StoredSession,
} from './renderApp';

// What a person does on the way to what a test checks, shared by the tests: how each screen is
// reached from Home, signing in, pulling a list down, and letting the app settle.

const pressLink = (caption: string) => fireEvent.press(screen.getByRole('link', { name: caption }));

/** How a person gets from Home to each screen: the drawer's links, Home's buttons, the person button. */
export const WAYS_FROM_HOME: Readonly<Record<RouteName, () => Promise<void>>> = {
  Home: async () => undefined,
  Campaign: () => pressLink('Campaigns'),
  Events: () => pressLink('Events'),
  EmergencyDonationRequest: () => pressLink('Emergency Donation Request'),
  Faq: () => pressLink('FAQs'),
  Contact: () => pressLink('Contact Us'),
  ManageAppointment: () => pressLink('Appointments'),
  DonationHistory: () => pressLink('Donation History'),
  Feedbacks: () => pressLink('Feedbacks'),
  CreateAppointment: async () => fireEvent.press(await screen.findByRole('button', { name: 'SEEK' })),
  TrackAppointment: async () => fireEvent.press(await screen.findByRole('button', { name: 'TRACK' })),
  // The drawer's guest panel has LOGIN and REGISTER buttons too: Home's own come first.
  Login: () => fireEvent.press(screen.getAllByRole('button', { name: 'LOGIN' })[0]),
  Register: () => fireEvent.press(screen.getAllByRole('button', { name: 'REGISTER' })[0]),
  Profile: () => pressPersonButton('Profile'),
  UpdateProfile: async () => {
    await pressPersonButton('Profile');
    await findScreen('Profile');
    await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
  },
};

type ReachOptions = {
  /** The stored session; by default the demo donor's where the route needs one, else none. */
  readonly session?: StoredSession | string | null;
  /** Whether to wait for the screen's header bar (a screen loading under its overlay has none yet). */
  readonly shown?: boolean;
};

/** From Home, goes to the route as a person would, by default until its header shows. */
export async function goTo(route: RouteName, { shown = true }: { readonly shown?: boolean } = {}) {
  await findScreen('Home');
  await WAYS_FROM_HOME[route]();
  if (shown) await findScreen(ROUTES[route].title);
}

/** Starts the app on Home and goes to the route as a person would, by default until its header shows. */
export async function reach(route: RouteName, { session, shown = true }: ReachOptions = {}) {
  const { needsSession } = ROUTES[route];
  await renderApp({ session: session !== undefined ? session : needsSession ? demoSession : null });
  await goTo(route, { shown });
}

/** Types the e-mail address and the password into Login. */
export async function typeCredentials(email: string, password: string): Promise<void> {
  await fireEvent.changeText(screen.getByLabelText('Email Address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/** Signs in on Login as a person does: the e-mail address, the password, the form's LOGIN button. */
export async function signIn(email = 'ada@example.org', password = 'secret'): Promise<void> {
  await typeCredentials(email, password);
  await fireEvent.press(formButton('LOGIN', 'Password'));
}

type Refreshable = { props: { refreshControl: { props: { refreshing: boolean; onRefresh(): unknown } } } };

/**
 * The scroll area with pull-to-refresh nearest this node: the one it lies in, or else the first
 * one beside it on its screen (for a header bar, the screen's own).
 */
export function refreshArea(from: TestInstance): Refreshable {
  let node: TestInstance | null = from;
  while (node) {
    if (node.props.refreshControl) return node as unknown as Refreshable;
    const [found] = node.queryAll((n) => n.props.refreshControl != null);
    if (found) return found as unknown as Refreshable;
    node = node.parent;
  }
  throw new Error('no scroll area with pull-to-refresh');
}

/** Pulls down the scroll area that holds this text, or the one nearest the node given. */
export async function pullToRefresh(inside: string | TestInstance): Promise<void> {
  const area = refreshArea(typeof inside === 'string' ? screen.getByText(inside) : inside);
  await act(async () => {
    await area.props.refreshControl.props.onRefresh();
  });
}

/** Lets the app run for a while (late replies, timers), for a test that checks nothing more happens. */
export function settle(ms = 200): Promise<void> {
  return act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
