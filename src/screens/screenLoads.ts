import { showLoadFailureAlert } from '../components/failureAlerts';
import { queryConnectivity } from '../platform/connectivity';
import type { DonorAccess, List } from '../service/exchanges';
import { tooManyAttemptsText, type Outcome } from '../service/http';

import { loadArrived, retryWhenOnline } from './reconnect';
import { needsSession, type ScreenHandle } from './screenState';

// The list loads of the screens: Home runs two side by side, the list screens and the donor's
// lists one each, the forms their blood banks.

/** The flags of a screen that pulls to refresh. */
export type LoadFlags = { readonly isLoading: boolean; readonly refreshing: boolean };

/** A form loads once and has no `refreshing`. */
type BusyFlags = { readonly isLoading: boolean; readonly refreshing?: boolean };

/** Which of a screen's lists have had a reply, or failed without one yet. */
export type ListMarks = Readonly<Partial<Record<string, 'loaded' | 'failed'>>>;

export type ListPlace = 'entries' | 'empty' | 'failed' | 'waiting';

/** What a list's place shows: a list not loaded yet is never shown as empty. */
export function listPlace(marks: ListMarks, field: string, entries: readonly unknown[]): ListPlace {
  if (entries.length > 0) return 'entries';
  const mark = marks[field];
  return mark === 'loaded' ? 'empty' : mark === 'failed' ? 'failed' : 'waiting';
}

const marked = <S extends { readonly lists?: ListMarks }>(
  s: S,
  field: string,
  mark: 'loaded' | 'failed',
): S =>
  s.lists === undefined || (mark === 'failed' && s.lists[field] === 'loaded')
    ? s
    : { ...s, lists: { ...s.lists, [field]: mark } };

const idle = <S extends BusyFlags>(s: S): S => ({
  ...s,
  isLoading: false,
  ...(s.refreshing === undefined ? {} : { refreshing: false }),
});

/** A load, known by its name on its screen, and how to run it again. */
export type LoadTry = { readonly name: string; readonly retry: () => void };

/**
 * The one path of every load's outcome. A reply goes into the state by `apply`, in the same
 * change that clears the busy flags. An ended session only clears them: the shell asks for a
 * new sign-in, and nothing of the refusal is shown. Too many attempts, or a failure, clear them,
 * keep what was shown and raise the screen's one load alert; but a failure while the phone is
 * offline raises none (the offline notice says why) and the load runs again when the
 * connection returns.
 */
export async function takeLoadOutcome<S extends BusyFlags & { readonly lists?: ListMarks }, T>(
  screen: ScreenHandle<S>,
  outcome: Outcome<T>,
  apply: (s: S, value: T) => S,
  load: LoadTry,
): Promise<void> {
  if (!screen.alive.current) return;
  if (outcome.kind === 'reply') {
    loadArrived(screen, load.name);
    screen.update((s) => marked(apply(idle(s), outcome.value), load.name, 'loaded'));
    return;
  }
  // A list that has shown a reply keeps it; one that never had one says it could not be loaded.
  screen.update((s) => marked(idle(s), load.name, 'failed'));
  if (outcome.kind === 'ended') return;
  if (outcome.kind === 'limited') {
    showLoadFailureAlert(screen.navigation, tooManyAttemptsText(outcome.retryAfterMinutes));
    return;
  }
  if ((await queryConnectivity()) === 'offline') {
    retryWhenOnline(screen, load.name, load.retry);
    return;
  }
  if (screen.alive.current) showLoadFailureAlert(screen.navigation);
}

type Loadable = BusyFlags & { readonly lists?: ListMarks };

/**
 * One load: raises `isLoading` unless it is up, sends the exchange, and takes its outcome as
 * `takeLoadOutcome` says; run again after a connection returns, it starts as a pull-to-refresh does.
 */
async function runLoad<S extends Loadable, T>(
  screen: ScreenHandle<S>,
  name: string,
  send: () => Promise<Outcome<T>>,
  apply: (s: S, value: T) => S,
): Promise<void> {
  screen.update((s) => (s.isLoading ? s : { ...s, isLoading: true }));
  const outcome = await send();
  await takeLoadOutcome(screen, outcome, apply, {
    name,
    retry: () => {
      screen.update((s) => (s.refreshing === undefined ? s : { ...s, refreshing: true }));
      void runLoad(screen, name, send, apply);
    },
  });
}

/** The loader of a list: its reply goes into `field` whole. */
export function listLoader<K extends string, T, A extends unknown[]>(
  field: K,
  exchange: (...args: A) => Promise<List<T>>,
) {
  return function load<S extends Loadable & { readonly [F in K]: readonly T[] }>(
    screen: ScreenHandle<S>,
    ...args: A
  ): Promise<void> {
    return runLoad(
      screen,
      field,
      () => exchange(...args),
      (s, value) => ({ ...s, [field]: value }),
    );
  };
}

/** The loader of one record, whose reply `apply` spreads over the screen's state (Profile). */
export function recordLoader<S extends Loadable, T, A extends unknown[]>(
  name: string,
  exchange: (...args: A) => Promise<Outcome<T>>,
  apply: (s: S, value: T) => S,
) {
  return (screen: ScreenHandle<S>, ...args: A): Promise<void> =>
    runLoad(screen, name, () => exchange(...args), apply);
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
