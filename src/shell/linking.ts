import {
  findFocusedRoute,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import {
  DRAWER_ROUTES,
  ROUTES,
  UNAUTHORIZED_ROUTES,
  isUnauthorizedRoute,
  routeNames,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';

const paths = <R extends RouteName>(table: Readonly<Record<R, { path: string }>>) =>
  Object.fromEntries(routeNames(table).map((route) => [route, table[route].path])) as Record<R, string>;

/** Screens that need the stored session and open Login without one. */
const DONOR_ROUTES: ReadonlySet<RouteName> = new Set(
  routeNames(ROUTES).filter((route) => ROUTES[route].needsSession),
);

export type OpenedRoute = { name: RouteName; params?: object };

type AnyState = NavigationState | PartialState<NavigationState>;

const config: LinkingOptions<RootStackParamList>['config'] = {
  screens: {
    DrawerStack: {
      path: '',
      screens: {
        ...paths(DRAWER_ROUTES),
        UnAuthorizedStack: { screens: paths(UNAUTHORIZED_ROUTES) },
      },
    },
  },
};

export function focusedRoute(state: AnyState | undefined): OpenedRoute | undefined {
  const route = state ? findFocusedRoute(state) : undefined;
  return route ? { name: route.name as RouteName, params: route.params } : undefined;
}

/**
 * Where the next sign-in leads, for a donor screen that an address asked for before the sign-in
 * it asked for first:
 * - `none`: Home, as after any sign-in;
 * - `linked`: the screen the last address named, while it is shown;
 * - `waiting`: that donor screen sent the donor to Login (Register is a detour): the next sign-in
 *   opens it;
 * - `reopening`: the drawer has been built anew; `route` opens over Home as soon as Home is shown,
 *   and `then` waits for the sign-in after it (an ended session opens Login first).
 */
export type LinkReturn =
  | { readonly kind: 'none' }
  | { readonly kind: 'linked'; readonly route: OpenedRoute }
  | { readonly kind: 'waiting'; readonly route: OpenedRoute }
  | { readonly kind: 'reopening'; readonly route: OpenedRoute; readonly then?: OpenedRoute };

export type LinkEvent =
  /** An address was opened (at start or while the app runs). */
  | { readonly kind: 'link'; readonly route: OpenedRoute | undefined }
  /** The route shown changed. */
  | { readonly kind: 'shown'; readonly previous: OpenedRoute | undefined; readonly now: OpenedRoute }
  | { readonly kind: 'signedIn' }
  | { readonly kind: 'loggedOut' }
  /** The service ended the session while `shown` was shown. */
  | { readonly kind: 'ended'; readonly shown: OpenedRoute | undefined };

export const NO_RETURN: LinkReturn = { kind: 'none' };

const isSignIn = (route: OpenedRoute) => route.name === 'Login' || route.name === 'Register';

/** The next state, and the screen to open now, if any. */
export function nextReturn(
  state: LinkReturn,
  event: LinkEvent,
): { readonly state: LinkReturn; readonly open?: OpenedRoute } {
  switch (event.kind) {
    case 'link':
      return { state: event.route ? { kind: 'linked', route: event.route } : NO_RETURN };
    case 'signedIn':
      return { state: state.kind === 'waiting' ? { kind: 'reopening', route: state.route } : NO_RETURN };
    case 'loggedOut':
      return { state: NO_RETURN };
    case 'ended': {
      const { shown } = event;
      const back = shown && shown.name !== 'Home' && !isUnauthorizedRoute(shown.name) ? shown : undefined;
      return { state: { kind: 'reopening', route: { name: 'Login' }, then: back } };
    }
    case 'shown': {
      const { previous, now } = event;
      switch (state.kind) {
        case 'none':
          return { state };
        case 'linked':
          if (now.name === state.route.name) return { state };
          // Sent to Login by the screen itself: only a donor screen does that.
          return {
            state:
              now.name === 'Login' && previous?.name === state.route.name && DONOR_ROUTES.has(previous.name)
                ? { kind: 'waiting', route: state.route }
                : NO_RETURN,
          };
        case 'waiting':
          return { state: isSignIn(now) ? state : NO_RETURN };
        case 'reopening':
          // The new drawer shows Home first; the screen opens over it, so Back leads Home.
          if (now.name !== 'Home') return { state };
          return {
            state: state.then ? { kind: 'waiting', route: state.then } : NO_RETURN,
            open: state.route,
          };
      }
    }
  }
}

/** The linking options of one route map, and where its next sign-in leads. */
export function createLinks() {
  let state: LinkReturn = NO_RETURN;
  let shown: OpenedRoute | undefined;

  const take = (event: LinkEvent): OpenedRoute | undefined => {
    const next = nextReturn(state, event);
    state = next.state;
    return next.open;
  };

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: ['sangrova://'],
    config,
    getStateFromPath(path, options) {
      const found = stateFromPath(path, options);
      take({ kind: 'link', route: focusedRoute(found) });
      return found;
    },
  };

  return {
    linking,
    ready(navigation: AnyState | undefined) {
      shown = focusedRoute(navigation);
    },
    /** Before the reset of an accepted sign-in. */
    signedIn: () => void take({ kind: 'signedIn' }),
    /** Before the reset of a Logout: nothing of it leads anywhere. */
    loggedOut: () => void take({ kind: 'loggedOut' }),
    /** Before the reset that follows an ended session. */
    sessionEnded: (shownRoute: OpenedRoute | undefined) => void take({ kind: 'ended', shown: shownRoute }),
    /** After each change of route; gives the screen to open now, if any. */
    changed(navigation: AnyState | undefined): OpenedRoute | undefined {
      const previous = shown;
      const now = focusedRoute(navigation);
      shown = now;
      return now ? take({ kind: 'shown', previous, now }) : undefined;
    },
  };
}

/**
 * Whether the route map will start on Home: in a browser, when the page's address is the site
 * root. A phone opened by a link finds out only as the route map comes up.
 */
export function startsOnHome(): boolean {
  return Platform.OS !== 'web' || window.location.pathname === '/';
}
