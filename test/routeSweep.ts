import { ROUTES, routeNames, type RouteName } from '../src/navigation/routes';

// The checks that go through every screen take the routes from the table, so a new route is
// either covered or named here by each of them, with its reason.

export const ALL_ROUTES: readonly RouteName[] = routeNames(ROUTES);

/** Routes a sweep left out, each with the reason why. */
export type Skipped = Partial<Record<RouteName, string>>;

/** The routes whose header-bar titles a sweep never saw, other than those it skips. */
export function routesMissed(seenTitles: Iterable<string>, skipped: Skipped = {}): RouteName[] {
  const seen = new Set(seenTitles);
  return ALL_ROUTES.filter((route) => !(route in skipped) && !seen.has(ROUTES[route].title));
}
