import { DrawerStatusContext } from '@react-navigation/drawer';
import { useRoute } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { queryConnectivity, subscribeConnectivity } from '../platform/connectivity';
import { IonIcon } from '../platform/icons';
import { readSession } from '../service/session';
import type { NavigationHandle } from '../navigation/navigationHandle';
import { ROUTES, type RouteName } from '../navigation/routes';
import { colors, fontSizes, layers, space } from '../theme';

import { useGutter } from './ContentColumn';
import { showOfflineAlert } from './failureAlerts';
import { useWindowLayout } from './windowLayout';

// A thumb's width and more, within the bar's 56.
const BUTTON_SIZE = 48;

type State = { redirectTo: 'Login' | 'Profile' };

type Props = { navigation: NavigationHandle };

export function AppHeader({ navigation }: Props) {
  const [state, setState] = useState<State>({ redirectTo: 'Login' });
  // The title of the screen's own route.
  const { title } = ROUTES[useRoute().name as RouteName];
  // Screen readers hear whether the menu is open; the root stack's screens have no drawer.
  const drawerStatus = useContext(DrawerStatusContext);
  // Across the whole room, also when the screen below sits in a narrower column; the buttons
  // stay at the column's edges, beside the content they belong to.
  const gutter = useGutter();
  // A menu that stands beside the screens needs no button to open it.
  const { menuForm } = useWindowLayout();

  // Decided when the bar is created: sign-ins and logouts reach it through the reset. A bar
  // created without a connection cannot tell, and decides when the connection returns.
  useEffect(() => {
    let alive = true;
    const decide = async () => {
      const record = await readSession();
      if (alive) setState({ redirectTo: record ? 'Profile' : 'Login' });
    };
    queryConnectivity()
      .then(async (connectivity) => {
        if (connectivity === 'offline') {
          if (alive) showOfflineAlert();
          return;
        }
        if (connectivity === 'unknown') return;
        await decide();
      })
      .catch(() => undefined);
    const unsubscribe = subscribeConnectivity((connectivity) => {
      if (connectivity === 'online') decide().catch(() => undefined);
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  return (
    <View
      style={[
        styles.bar,
        gutter ? { marginHorizontal: -gutter, paddingHorizontal: gutter + space.roomy } : null,
      ]}
    >
      <View style={styles.side}>
        {menuForm === 'drawer' ? (
          <Pressable
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            accessibilityState={{ expanded: drawerStatus === 'open' }}
            onPress={() => navigation.toggleDrawer()}
          >
            <IonIcon name="md-menu" color={colors.white} size={30} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle}>
        {/* Wraps: "Emergency Donation Request" is wider than the middle of a 360-wide bar, and
            takes three lines at large text; the bar grows with it. */}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={[styles.side, styles.right]}>
        <Pressable
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Profile"
          accessibilityHint={
            state.redirectTo === 'Profile' ? 'Opens your profile' : 'Opens the sign-in screen'
          }
          onPress={() => navigation.navigate(state.redirectTo)}
        >
          <IonIcon name="md-person" color={colors.white} size={26} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: space.roomy,
    backgroundColor: colors.brandRed,
    ...layers.headerBar,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  // The cells share the bar 1 : 4 : 1; never narrower than a thumb, however little room large
  // text leaves.
  side: { flex: 1, alignItems: 'flex-start', justifyContent: 'center', minWidth: BUTTON_SIZE },
  // Each button takes about the room its icon shows, not its whole cell.
  button: { width: BUTTON_SIZE, height: BUTTON_SIZE, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end' },
  middle: { flex: 4, alignItems: 'center' },
  title: { fontSize: fontSizes.title, fontWeight: '500', color: colors.white, textAlign: 'center' },
});
