import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { ContentColumn } from '../components/ContentColumn';
import { useWindowLayout } from '../components/windowLayout';
import { showTextAlert } from '../components/failureAlerts';
import { registerServiceWorker } from '../platform/serviceWorker';
import { afterDonorChange } from '../service/donorSession';
import { dropHomeLoads } from '../service/homeStart';

import { HomeScreen } from '../screens/HomeScreen';

import { DrawerMenu } from './DrawerMenu';
import { createLinks, focusedRoute, type OpenedRoute } from './linking';
import { RootOpenContext } from '../navigation/navigationHandle';
import { onDemand } from './onDemand';
import {
  DRAWER_ROUTES,
  UNAUTHORIZED_ROUTES,
  isUnauthorizedRoute,
  routeNames,
  type DrawerParamList,
  type RootStackParamList,
  type RouteName,
  type UnauthorizedParamList,
} from '../navigation/routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Unauthorized = createNativeStackNavigator<UnauthorizedParamList>();

const stackOptions = { headerShown: false, animation: 'none' } as const;

export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/**
 * Each route's screen: the compiler asks for one for every route of the tables. Home is on the
 * start path; every other screen's code is fetched on its first visit.
 */
const SCREENS: { readonly [R in RouteName]: ComponentType } = {
  Home: HomeScreen,
  ManageAppointment: onDemand(() =>
    import('../screens/ManageAppointmentScreen').then((m) => m.ManageAppointmentScreen),
  ),
  CreateAppointment: onDemand(() =>
    import('../screens/CreateAppointmentScreen').then((m) => m.CreateAppointmentScreen),
  ),
  TrackAppointment: onDemand(() =>
    import('../screens/TrackAppointmentScreen').then((m) => m.TrackAppointmentScreen),
  ),
  DonationHistory: onDemand(() =>
    import('../screens/DonationHistoryScreen').then((m) => m.DonationHistoryScreen),
  ),
  Events: onDemand(() => import('../screens/PublicListScreens').then((m) => m.EventsScreen)),
  Campaign: onDemand(() => import('../screens/PublicListScreens').then((m) => m.CampaignScreen)),
  EmergencyDonationRequest: onDemand(() =>
    import('../screens/PublicListScreens').then((m) => m.EmergencyDonationRequestScreen),
  ),
  Feedbacks: onDemand(() => import('../screens/FeedbacksScreen').then((m) => m.FeedbacksScreen)),
  Contact: onDemand(() => import('../screens/ContactScreen').then((m) => m.ContactScreen)),
  Faq: onDemand(() => import('../screens/FaqScreen').then((m) => m.FaqScreen)),
  Profile: onDemand(() => import('../screens/ProfileScreen').then((m) => m.ProfileScreen)),
  UpdateProfile: onDemand(() => import('../screens/UpdateProfileScreen').then((m) => m.UpdateProfileScreen)),
  Login: onDemand(() => import('../screens/LoginScreen').then((m) => m.LoginScreen)),
  Register: onDemand(() => import('../screens/RegisterScreen').then((m) => m.RegisterScreen)),
};

/** Login and Register; placed both in the drawer and in the root stack, each with its own screens. */
function UnAuthorizedStack() {
  return (
    <Unauthorized.Navigator initialRouteName="Login" screenOptions={stackOptions}>
      {routeNames(UNAUTHORIZED_ROUTES).map((name) => (
        <Unauthorized.Screen key={name} name={name} component={SCREENS[name]} />
      ))}
    </Unauthorized.Navigator>
  );
}

function DrawerStack() {
  // The panel follows the window as tablets turn and split; a wide window shows it for good,
  // beside the screens. Only the form changes: the screens and their history stay.
  const { menuForm, menuWidth } = useWindowLayout();
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      // Back returns to the screen shown before, every visit kept, as a browser's Back does.
      backBehavior="fullHistory"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{
        headerShown: false,
        drawerType: menuForm === 'permanent' ? 'permanent' : undefined,
        drawerStyle: { width: menuWidth },
      }}
      screenLayout={({ children }) => <ContentColumn>{children}</ContentColumn>}
    >
      {routeNames(DRAWER_ROUTES).map((name) => (
        <Drawer.Screen key={name} name={name} component={SCREENS[name]} />
      ))}
      <Drawer.Screen name="UnAuthorizedStack" component={UnAuthorizedStack} />
    </Drawer.Navigator>
  );
}

export function AppNavigator() {
  const ref = useNavigationContainerRef();
  const [links] = useState(createLinks);

  // Sent to the current drawer itself, which adds the screen to its own history.
  const openInDrawer = useCallback(
    (route: OpenedRoute) => {
      if (!ref.isReady()) return;
      const root = ref.getRootState();
      const drawer = root?.routes[root.index]?.state?.key;
      if (!drawer) return;
      const action = isUnauthorizedRoute(route.name)
        ? CommonActions.navigate('UnAuthorizedStack', { screen: route.name })
        : CommonActions.navigate(route.name, route.params);
      ref.dispatch({ ...action, target: drawer });
    },
    [ref],
  );
  const openFromRoot = useCallback((name: RouteName) => openInDrawer({ name }), [openInDrawer]);

  // A change of donor starts every screen, header bar and the drawer menu afresh (new route
  // keys), after every memory of the last donor has been cleared. An ended session also says so
  // and opens Login, and the next sign-in returns to the screen that was shown.
  useEffect(
    () =>
      afterDonorChange((change) => {
        if (!ref.isReady()) return;
        switch (change.kind) {
          case 'signedIn':
            links.signedIn();
            break;
          case 'loggedOut':
            links.loggedOut();
            break;
          case 'ended':
            links.sessionEnded(focusedRoute(ref.getRootState()));
            break;
          default:
            return;
        }
        ref.reset({ index: 0, routes: [{ name: 'DrawerStack' }] });
        if (change.kind === 'ended') showTextAlert(SESSION_ENDED_TEXT);
      }),
    [ref, links],
  );

  const onStateChange = (state: NavigationState | undefined) => {
    const next = links.changed(state);
    if (!next) return;
    // Browsers write the address after the change: a frame later Home has its own entry in the
    // browser's history, so that Back leads there.
    if (Platform.OS === 'web') requestAnimationFrame(() => openInDrawer(next));
    else openInDrawer(next);
  };

  useEffect(
    () => () => {
      // Discarded by the start-up gate (offline): the next route map starts on Home, so the
      // address must not send it back here.
      if (Platform.OS === 'web') window.history.replaceState(null, '', '/');
    },
    [],
  );

  return (
    <RootOpenContext.Provider value={openFromRoot}>
      <NavigationContainer
        ref={ref}
        linking={links.linking}
        documentTitle={{ formatter: () => 'Sangrova' }}
        onReady={() => {
          // Home has taken its early replies by now, unless the start opened another screen.
          dropHomeLoads();
          links.ready(ref.getRootState());
          registerServiceWorker();
        }}
        onStateChange={onStateChange}
      >
        <RootStack.Navigator initialRouteName="DrawerStack" screenOptions={stackOptions}>
          <RootStack.Screen name="DrawerStack" component={DrawerStack} />
          <RootStack.Screen name="UnAuthorizedStack" component={UnAuthorizedStack} />
        </RootStack.Navigator>
      </NavigationContainer>
    </RootOpenContext.Provider>
  );
}
