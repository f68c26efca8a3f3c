import { useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';

import { readSession, type SessionRecord } from '../service/session';
import { useNavigationHandle, type NavigationHandle } from '../navigation/navigationHandle';
import type { RouteName } from '../navigation/routes';

/** What a screen's handlers act on; the same object for the screen's whole life. */
export type ScreenHandle<S> = {
  /** Changes the screen's one state record; once the screen has gone it changes nothing. */
  readonly update: (change: (s: S) => S) => void;
  /** False once the screen is gone (a reset, going offline): a late reply then shows no alert. */
  readonly alive: RefObject<boolean>;
  readonly navigation: NavigationHandle;
  /** The screen's own route. */
  readonly route: RouteName;
};

/**
 * The screen's one state record and its handle. `firstDisplay` runs once, when the screen is
 * created, and never again for the screen's life.
 */
export function useScreenState<S>(
  initialState: S,
  firstDisplay?: (screen: ScreenHandle<S>) => void,
): [S, ScreenHandle<S>] {
  const navigation = useNavigationHandle();
  const route = useRoute().name as RouteName;
  const [state, setState] = useState(initialState);
  const alive = useRef(false);
  const update = useCallback((change: (s: S) => S) => {
    if (alive.current) setState(change);
  }, []);
  const [screen] = useState<ScreenHandle<S>>(() => ({ update, alive, navigation, route }));
  const [runFirstDisplay] = useState(() => firstDisplay);

  // Run as soon as the screen is committed, not after the browser has drawn it: its requests
  // go out one layout and paint earlier, which on a slow phone is most of a frame.
  useLayoutEffect(() => {
    alive.current = true;
    runFirstDisplay?.(screen);
    return () => {
      alive.current = false;
    };
  }, [runFirstDisplay, screen]);

  return [state, screen];
}

/**
 * The stored session, read afresh, for a step that needs one. Without one it ends the screen's
 * busy flag (`flag`) and opens Login; then, and once the screen has gone, it gives null.
 */
export async function needsSession<S extends Record<F, boolean>, F extends string = 'isLoading'>(
  screen: ScreenHandle<S>,
  flag: F = 'isLoading' as F,
): Promise<SessionRecord | null> {
  const record = await readSession();
  if (!screen.alive.current) return null;
  if (!record) {
    screen.update((s) => ({ ...s, [flag]: false }));
    screen.navigation.navigate('Login');
    return null;
  }
  return record;
}
