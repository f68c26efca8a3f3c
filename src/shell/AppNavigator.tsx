import { createDrawerNavigator } from '@react-navigation/drawer';
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { ContentColumn } from '../components/ContentColumn';
import { registerServiceWorker } from '../platform/serviceWorker';

import { dropHomeLoads } from '../screens/homeStart';
import { HomeScreen } from '../screens/HomeScreen';

import { DrawerMenu } from './DrawerMenu';
import { createLinks } from './linking';
import { RootResetContext } from './navigationHandle';
import { onDemand } from './onDemand';
import {
  DRAWER_ROUTES,
  UNAUTHORIZED_ROUTES,
  routeNames,
  type DrawerParamList,
  type RootStackParamList,
  type RouteName,
  type UnauthorizedParamList,
} from './routes';

const RootStack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();
const Unauthorized = createNativeStackNavigator<UnauthorizedParamList>();

const stackOptions = { headerShown: false, animation: 'none' } as const;

const MAX_DRAWER_WIDTH = 320;

export const drawerWidthFor = (windowWidth: number) => Math.min(windowWidth * 0.83, MAX_DRAWER_WIDTH);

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
  // The panel follows the window as tablets turn and split.
  const { width } = useWindowDimensions();
  return (
    <Drawer.Navigator
      initialRouteName="Home"
      // Back returns to the screen shown before, every visit kept, as a browser's Back does.
      backBehavior="fullHistory"
      drawerContent={(props) => <DrawerMenu {...props} />}
      screenOptions={{ headerShown: false, drawerStyle: { width: drawerWidthFor(width) } }}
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

  // New route keys make every screen, header bar and the drawer menu start afresh.
  const resetRoot = useCallback(() => {
    if (!ref.isReady()) return;
    links.reset();
    ref.reset({ index: 0, routes: [{ name: 'DrawerStack' }] });
  }, [ref, links]);

  const onStateChange = (state: NavigationState | undefined) => {
    const next = links.changed(state);
    // Sent to the new drawer itself, which adds the screen to its own history over Home.
    const drawer = state?.routes[state.index]?.state?.key;
    if (!next || !drawer) return;
    const open = () => {
      if (ref.isReady()) ref.dispatch({ ...CommonActions.navigate(next.name, next.params), target: drawer });
    };
    // Browsers write the address after the change: a frame later Home has its own entry in the
    // browser's history, so that Back leads there.
    if (Platform.OS === 'web') requestAnimationFrame(open);
    else open();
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
    <RootResetContext.Provider value={resetRoot}>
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
    </RootResetContext.Provider>
  );
}
