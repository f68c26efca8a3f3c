import { CommonActions, DrawerActions, useNavigation, type NavigationAction } from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';

import { isUnauthorizedRoute, type RouteName } from './routes';

/** What every screen, header bar and the drawer menu may do with the route map. */
export type NavigationHandle = {
  navigate(route: RouteName): void;
  toggleDrawer(): void;
  /**
   * Runs `show` at once while this screen is the one shown, otherwise when the donor next comes
   * back to it: a late failure never pops up over another screen.
   */
  whenShown(show: () => void): void;
  /** Whether this screen is the one shown now. */
  isShown(): boolean;
  /** Opens a route in whatever drawer is current: also from a screen that a reset has discarded. */
  openFromRoot(route: RouteName): void;
};

/** Given by the navigator that owns the root stack: opens a route in the drawer that is current when it is called. */
export const RootOpenContext = createContext<(route: RouteName) => void>(() => undefined);

type Dispatcher = {
  dispatch(action: NavigationAction): void;
  /** A screen's own navigation has these; the drawer's panel does not and is always shown. */
  isFocused?(): boolean;
  addListener?(event: 'focus', listener: () => void): () => void;
};

export function handleFor(
  navigation: Dispatcher,
  openFromRoot: (route: RouteName) => void = () => undefined,
): NavigationHandle {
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
    openFromRoot,
    isShown() {
      return !navigation.isFocused || navigation.isFocused();
    },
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
  const openFromRoot = useContext(RootOpenContext);
  return useMemo(() => handleFor(navigation, openFromRoot), [navigation, openFromRoot]);
}
