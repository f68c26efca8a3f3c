import type { NavigatorScreenParams } from '@react-navigation/native';

import type { FaName } from '../platform/icons';

// Every route of the app, declared once: its address, its header bar's title, whether it needs
// the stored session, and its drawer menu entry. The navigators, the menu, the addresses and
// the navigation handle are all built from these tables.

type Route = {
  /** The same path in a browser and after `sangrova://` on phones. */
  readonly path: string;
  readonly title: string;
  /** Opens Login without a stored session. */
  readonly needsSession?: true;
  /** The drawer menu's entry, in menu order. */
  readonly menu?: { readonly caption: string; readonly icon: FaName };
};

/** The drawer's own screens. */
export const DRAWER_ROUTES = {
  Home: { path: '', title: 'Home', menu: { caption: 'Home', icon: 'home' } },
  ManageAppointment: {
    path: 'appointments',
    title: 'Manage Appointments',
    needsSession: true,
    menu: { caption: 'Appointments', icon: 'clock-o' },
  },
  CreateAppointment: { path: 'appointments/new', title: 'Seek Appointment', needsSession: true },
  // A text message can carry a tracking code; the donor still presses the search button.
  TrackAppointment: { path: 'appointments/track/:code?', title: 'Track Appointment', needsSession: true },
  DonationHistory: {
    path: 'donations',
    title: 'Donation History',
    needsSession: true,
    menu: { caption: 'Donation History', icon: 'stethoscope' },
  },
  Events: { path: 'events', title: 'Events', menu: { caption: 'Events', icon: 'calendar' } },
  Campaign: { path: 'campaigns', title: 'Campaigns', menu: { caption: 'Campaigns', icon: 'ambulance' } },
  EmergencyDonationRequest: {
    path: 'emergency-requests',
    title: 'Emergency Donation Request',
    menu: { caption: 'Emergency Donation Request', icon: 'heartbeat' },
  },
  Feedbacks: {
    path: 'feedback',
    title: 'Feedbacks',
    needsSession: true,
    menu: { caption: 'Feedbacks', icon: 'comments-o' },
  },
  Faq: { path: 'faq', title: 'FAQs', menu: { caption: 'FAQs', icon: 'info-circle' } },
  Contact: { path: 'contact', title: 'Contact', menu: { caption: 'Contact Us', icon: 'address-card' } },
  Profile: { path: 'profile', title: 'Profile', needsSession: true },
  UpdateProfile: { path: 'profile/edit', title: 'Update Profile', needsSession: true },
} as const satisfies Record<string, Route>;

/** Login and Register: a stack of their own, inside the drawer and in the root stack. */
export const UNAUTHORIZED_ROUTES = {
  Login: { path: 'login', title: 'Login' },
  Register: { path: 'register', title: 'Register as Donor' },
} as const satisfies Record<string, Route>;

export type DrawerRoute = keyof typeof DRAWER_ROUTES;
export type UnauthorizedRoute = keyof typeof UNAUTHORIZED_ROUTES;
export type RouteName = DrawerRoute | UnauthorizedRoute;

export const ROUTES: Readonly<Record<RouteName, Route>> = { ...DRAWER_ROUTES, ...UNAUTHORIZED_ROUTES };

export const routeNames = <R extends string>(table: Readonly<Record<R, unknown>>) =>
  Object.keys(table) as R[];

export const isUnauthorizedRoute = (route: RouteName): route is UnauthorizedRoute =>
  route in UNAUTHORIZED_ROUTES;

/** The parameters a route takes; the others take none. */
type RouteParams = { TrackAppointment: { code?: string } | undefined };

type ParamsOf<R extends RouteName> = R extends keyof RouteParams ? RouteParams[R] : undefined;

export type UnauthorizedParamList = { [R in UnauthorizedRoute]: ParamsOf<R> };

export type DrawerParamList = { [R in DrawerRoute]: ParamsOf<R> } & {
  UnAuthorizedStack: NavigatorScreenParams<UnauthorizedParamList>;
};

export type RootStackParamList = {
  DrawerStack: NavigatorScreenParams<DrawerParamList>;
  UnAuthorizedStack: NavigatorScreenParams<UnauthorizedParamList>;
};

declare global {
  // React Navigation's hooks and container read the app's routes from here.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
