import { CommonActions, DrawerActions, useNavigation, type NavigationAction } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import { isUnauthorizedRoute, type RouteName } from './routes';

/** What every screen, header bar and the drawer menu may do with the route map. */
export type NavigationHandle = {
  navigate(route: RouteName): void;
  toggleDrawer(): void;
  /** Replaces the root stack by a new drawer on Home: every screen is created afresh. */
  resetToDrawer(): void;
  /**
   * Runs `show` at once while this screen is the one shown, otherwise when the donor next comes
   * back to it: a late failure never pops up over another screen.
   */
  whenShown(show: () => void): void;
};

/** Given by the navigator that owns the root stack, so a reset acts there whoever asks. */
export const RootResetContext = createContext<() => void>(() => undefined);

type Dispatcher = {
  dispatch(action: NavigationAction): void;
  /** A screen's own navigation has these; the drawer's panel does not and is always shown. */
  isFocused?(): boolean;
  addListener?(event: 'focus', listener: () => void): () => void;
};

export function handleFor(navigation: Dispatcher, resetRoot: () => void): NavigationHandle {
  return {
    navigate(route) {
      // Login and Register live in the drawer's own unauthorised stack; the action bubbles up
      // from nested stacks to the drawer, which knows both kinds of route.
      if (isUnauthorizedRoute(route)) {
        navigation.dispatch(CommonActions.navigate('UnAuthorizedStack', { screen: route }));
      } else {
        navigation.dispatch(CommonActions.navigate(route));
      }
    },
    toggleDrawer() {
      navigation.dispatch(DrawerActions.toggleDrawer());
    },
    resetToDrawer: resetRoot,
    whenShown(show) {
      if (!navigation.isFocused || !navigation.addListener || navigation.isFocused()) {
        show();
        return;
      }
      const unsubscribe = navigation.addListener('focus', () => {
        unsubscribe();
        show();
      });
    },
  };
}

export function useNavigationHandle(): NavigationHandle {
  const navigation = useNavigation();
  const resetRoot = useContext(RootResetContext);
  return useMemo(() => handleFor(navigation, resetRoot), [navigation, resetRoot]);
}
