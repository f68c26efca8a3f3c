import {
  findFocusedRoute,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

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
 * The linking options of one route map, and what it keeps to open a donor screen asked for by
 * its address after the sign-in that the screen asked for first: `opened` is the screen the
 * last address named, while it is shown; `asked` the one to open after the next sign-in.
 */
export function createLinks() {
  let opened: OpenedRoute | undefined;
  let shown: OpenedRoute | undefined;
  let asked: OpenedRoute | undefined;
  let afterReset: OpenedRoute | undefined;
  let returnTo: OpenedRoute | undefined;

  const linking: LinkingOptions<RootStackParamList> = {
    prefixes: ['sangrova://'],
    config,
    getStateFromPath(path, options) {
      const state = stateFromPath(path, options);
      opened = focusedRoute(state);
      return state;
    },
  };

  return {
    linking,
    ready(state: AnyState | undefined) {
      shown = focusedRoute(state);
    },
    /** Before the reset of a sign-in (or a logout, which never follows a redirect to Login). */
    reset() {
      afterReset = asked;
      asked = undefined;
    },
    /**
     * Before the reset that follows an ended session: the new drawer opens Login over Home, and
     * the next sign-in returns to the screen that was shown.
     */
    sessionEnded(shownRoute: OpenedRoute | undefined) {
      afterReset = { name: 'Login' };
      returnTo =
        shownRoute && shownRoute.name !== 'Home' && !isUnauthorizedRoute(shownRoute.name)
          ? shownRoute
          : undefined;
    },
    /** After each change of route; gives the screen to open now, if any. */
    changed(state: AnyState | undefined): OpenedRoute | undefined {
      const previous = shown;
      const now = focusedRoute(state);
      shown = now;
      if (!now) return undefined;
      if (now.name === 'Login' && previous && previous.name === opened?.name) {
        if (DONOR_ROUTES.has(previous.name)) asked = opened;
      } else if (now.name !== 'Login' && now.name !== 'Register') {
        asked = undefined;
      }
      if (now.name !== opened?.name) opened = undefined;
      // The new drawer shows Home first; the screen asked for opens over it, so Back leads Home.
      const next = afterReset;
      if (next && now.name === 'Home') {
        afterReset = undefined;
        // Login opens without an address of its own asking: the screen to return to is set here.
        if (next.name === 'Login') asked = returnTo;
        returnTo = undefined;
        return next;
      }
      return undefined;
    },
  };
}
