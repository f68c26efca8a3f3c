import { showLoadFailureAlert } from '../components/failureAlerts';
import type { DonorAccess, List } from '../service/exchanges';

import { needsSession, type ScreenHandle } from './screenState';

// The list loads of the screens: Home runs two side by side, the list screens and the donor's
// lists one each, the forms their blood banks.

/** The flags of a screen that pulls to refresh. */
export type LoadFlags = { readonly isLoading: boolean; readonly refreshing: boolean };

/** A form loads once and has no `refreshing`. */
type BusyFlags = { readonly isLoading: boolean; readonly refreshing?: boolean };

const idle = <S extends BusyFlags>(s: S): S => ({
  ...s,
  isLoading: false,
  ...(s.refreshing === undefined ? {} : { refreshing: false }),
});

/**
 * A loader: raises `isLoading` unless it is up, sends the exchange, and in one change puts
 * the reply into `field` and clears both flags. A failure clears the flags, keeps the list
 * and shows the load failure alert.
 */
export function listLoader<K extends string, T, A extends unknown[]>(
  field: K,
  exchange: (...args: A) => Promise<List<T>>,
) {
  return async function load<S extends BusyFlags & { readonly [F in K]: readonly T[] }>(
    screen: ScreenHandle<S>,
    ...args: A
  ): Promise<void> {
    screen.update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const outcome = await exchange(...args);
    if (!screen.alive.current) return;
    if (outcome.kind === 'reply') {
      screen.update((s) => ({ ...idle(s), [field]: outcome.value }));
    } else {
      screen.update(idle);
      showLoadFailureAlert(screen.navigation);
    }
  };
}

/** The pull-to-refresh's first step; the screen then runs its loads again. */
export function startRefresh<S extends LoadFlags>(screen: ScreenHandle<S>): void {
  screen.update((s) => ({ ...s, refreshing: true }));
}

/**
 * The first display and pull-to-refresh of a donor's list: each reads the stored session
 * afresh; without one nothing is sent and Login opens.
 */
export function donorListHandlers<S extends LoadFlags>(
  loadData: (screen: ScreenHandle<S>, access: DonorAccess) => Promise<void>,
) {
  return {
    async firstDisplay(screen: ScreenHandle<S>): Promise<void> {
      const record = await needsSession(screen);
      if (record) void loadData(screen, record);
    },
    async onRefresh(screen: ScreenHandle<S>): Promise<void> {
      // Without a session the refresh never starts: its flag stays down.
      const record = await needsSession(screen, 'refreshing');
      if (!record) return;
      startRefresh(screen);
      void loadData(screen, record);
    },
  };
}
