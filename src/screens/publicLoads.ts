import { useEffect, useRef, useState, type Dispatch, type RefObject, type SetStateAction } from 'react';

import { showLoadFailureAlert } from '../components/failureAlerts';
import type { Entry } from '../service/decode';
import type { List } from '../service/exchanges';
import { useNavigationHandle, type NavigationHandle } from '../shell/navigationHandle';

// The list loads of the public screens: Home runs two side by side, the list screens one each.

export type LoadFlags = { readonly isLoading: boolean; readonly refreshing: boolean };

/** What a screen's handlers act on; the same object for the screen's whole life. */
export type ScreenHandle<S> = {
  readonly setState: Dispatch<SetStateAction<S>>;
  /** False once the screen is gone: a late reply then changes nothing and shows nothing. */
  readonly alive: RefObject<boolean>;
  readonly navigation: NavigationHandle;
};

/**
 * The screen's one state record and its handle; `firstDisplay` runs once, when the screen is
 * created, and never again for the screen's life.
 */
export function useLoadingScreen<S>(
  initialState: S,
  firstDisplay: (screen: ScreenHandle<S>) => void,
): [S, ScreenHandle<S>] {
  const navigation = useNavigationHandle();
  const [state, setState] = useState(initialState);
  const alive = useRef(false);
  const [screen] = useState<ScreenHandle<S>>(() => ({ setState, alive, navigation }));
  const [runFirstDisplay] = useState(() => firstDisplay);

  useEffect(() => {
    alive.current = true;
    runFirstDisplay(screen);
    return () => {
      alive.current = false;
    };
  }, [runFirstDisplay, screen]);

  return [state, screen];
}

/**
 * A loader: raises `isLoading` unless it is up, sends the exchange, and in one change puts
 * the reply into `field` and clears both flags. A failure clears the flags, keeps the list
 * and shows the load failure alert.
 */
export function listLoader<K extends string>(field: K, exchange: () => Promise<List>) {
  return async function load<S extends LoadFlags & { readonly [F in K]: readonly Entry[] }>(
    screen: ScreenHandle<S>,
  ): Promise<void> {
    screen.setState((s) => (s.isLoading ? s : { ...s, isLoading: true }));
    const outcome = await exchange();
    if (!screen.alive.current) return;
    if (outcome.kind === 'reply') {
      screen.setState((s) => ({ ...s, [field]: outcome.value, isLoading: false, refreshing: false }));
    } else {
      screen.setState((s) => ({ ...s, isLoading: false, refreshing: false }));
      showLoadFailureAlert(screen.navigation);
    }
  };
}

/** The pull-to-refresh's first step; the screen then runs its loads again. */
export function startRefresh<S extends LoadFlags>(screen: ScreenHandle<S>): void {
  screen.setState((s) => ({ ...s, refreshing: true }));
}
