/*
 * Replays lists of navigation and session events through `nextReturn` and checks which screen it
 * ends up opening. The helpers build the link and shown events, the table adds sign-ins, logouts
 * and ended sessions, and the loop at the end threads the returned state from one event to the
 * next, starting from NO_RETURN. Nothing is rendered, so the order of events in a row is the whole
 * input of its case.
 */
import { NO_RETURN, nextReturn, type LinkEvent, type OpenedRoute } from '../linking';
import type { RouteName } from '../../navigation/routes';

// Where a sign-in leads, as the route map lives it: the events in order, then the screen that
// opens over the new drawer's Home once it shows, since the last sign-in or logout.

const route = (name: RouteName): OpenedRoute => ({ name });
const link = (name: RouteName): LinkEvent => ({ kind: 'link', route: route(name) });

/** The routes shown one after the other, starting from `from`. */
function shows(from: RouteName | undefined, ...names: RouteName[]): LinkEvent[] {
  // With `from` undefined and the names DonationHistory and Login, this gives undefined to
  // DonationHistory, then DonationHistory to Login.
  return names.map((name, i) => {
    const previous = i === 0 ? from : names[i - 1];
    // An undefined `previous` passes through as it is, which stands for the first screen after a
    // launch.
    return { kind: 'shown', previous: previous && route(previous), now: route(name) };
  });
}

/**
 * The new drawer's first screen is Home, while the previous route is still the last one of the old
 * drawer.
 */
const homeAfterReset = (last: RouteName): LinkEvent[] => shows(last, 'Home');

type Case = {
  readonly rule: string;
  readonly events: readonly LinkEvent[];
  /**
   * Null means that nothing opens over Home.
   */
  readonly opens: RouteName | null;
};

const CASES = [
  {
    rule: 'a donor link sent to Login opens its screen after the sign-in',
    events: [link('DonationHistory'), ...shows(undefined, 'DonationHistory', 'Login'), { kind: 'signedIn' }],
    opens: 'DonationHistory',
  },
  {
    rule: 'a detour through Registration and back keeps it',
    events: [
      link('DonationHistory'),
      ...shows(undefined, 'DonationHistory', 'Login', 'Register', 'Login'),
      { kind: 'signedIn' },
    ],
    opens: 'DonationHistory',
  },
  {
    rule: 'a public link left for Login leads Home only',
    events: [link('Events'), ...shows(undefined, 'Events', 'Login'), { kind: 'signedIn' }],
    opens: null,
  },
  {
    rule: 'a sign-in started from Home after the link leads Home only',
    events: [
      link('DonationHistory'),
      ...shows(undefined, 'DonationHistory', 'Login', 'Home', 'Login'),
      { kind: 'signedIn' },
    ],
    opens: null,
  },
  {
    rule: 'a donor screen reached without a link leads Home only',
    events: [...shows('Home', 'DonationHistory', 'Login'), { kind: 'signedIn' }],
    opens: null,
  },
  {
    rule: 'a logout between the link and the next sign-in leads nowhere',
    events: [link('DonationHistory'), ...shows(undefined, 'DonationHistory', 'Home'), { kind: 'loggedOut' }],
    opens: null,
  },
  {
    rule: 'a logout while Login waits for the linked screen forgets it',
    events: [
      link('DonationHistory'),
      ...shows(undefined, 'DonationHistory', 'Login'),
      { kind: 'loggedOut' },
      ...homeAfterReset('Login'),
      ...shows('Home', 'Login'),
      { kind: 'signedIn' },
    ],
    opens: null,
  },
  {
    rule: 'an ended session opens Login over the new Home',
    events: [...shows('Home', 'ManageAppointment'), { kind: 'ended', shown: route('ManageAppointment') }],
    opens: 'Login',
  },
  {
    rule: 'and the sign-in after it returns to the screen that was shown',
    events: [
      { kind: 'ended', shown: route('ManageAppointment') },
      ...homeAfterReset('ManageAppointment'),
      ...shows('Home', 'Login'),
      { kind: 'signedIn' },
    ],
    opens: 'ManageAppointment',
  },
  {
    rule: 'an ended session on Home returns Home only',
    events: [
      { kind: 'ended', shown: route('Home') },
      ...homeAfterReset('Home'),
      ...shows('Home', 'Login'),
      { kind: 'signedIn' },
    ],
    opens: null,
  },
] satisfies Case[];

describe('where the next sign-in leads', () => {
  it.each(CASES)('$rule', ({ events, opens }) => {
    let state = NO_RETURN;
    let opened: OpenedRoute | undefined;
    // Each case gets one more Home, because a screen may be opened only once the new Home shows.
    for (const event of [...events, ...homeAfterReset('Login')]) {
      const next = nextReturn(state, event);
      state = next.state;
      // Clearing comes before the next line, so a route returned by this very event would still
      // count. An ended session clears nothing.
      if (event.kind === 'signedIn' || event.kind === 'loggedOut') opened = undefined;
      // An event that opens nothing leaves the route opened earlier in place.
      opened = next.open ?? opened;
    }
    expect(opened?.name ?? null).toBe(opens);
  });
});
