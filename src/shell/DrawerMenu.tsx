import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import logo from '../assets/logo.png';
import drawerBackground from '../assets/menudrawerbg.png';
import { creditLine, versionText } from '../builtInTexts';
import { OutlinedButton } from '../components/Buttons';
import { PictureBackground } from '../components/PictureBackground';
import { useWindowLayout } from '../components/windowLayout';
import { currentEntry } from '../platform/currentEntry';
import { FaIcon, type FaName } from '../platform/icons';
import { InertView } from '../platform/InertView';
import { showValue } from '../service/decode';
import { loggedOut } from '../service/donorSession';
import { readSession } from '../service/session';
import { getSettings } from '../service/settings';
import { colors, fontSizes, round, space } from '../theme';

import { handleFor, type NavigationHandle } from '../navigation/navigationHandle';
import { DRAWER_ROUTES, ROUTES, routeNames, type DrawerRoute } from '../navigation/routes';

type State = {
  isLoggedIn: boolean;
  username: string;
  userEmail: string;
  avatar: string;
  /** The panel has been opened once: its decorative pictures are drawn from then on. */
  picturesShown: boolean;
};

const initialState: State = {
  isLoggedIn: false,
  username: '',
  userEmail: '',
  avatar: '',
  picturesShown: false,
};

const FOOTER_HEIGHT = 40;

// The bar beside the entry of the screen shown.
const CURRENT_MARK = 4;

const LINKS = routeNames(DRAWER_ROUTES).flatMap((route) => {
  const { menu } = ROUTES[route];
  return menu ? [{ route, ...menu }] : [];
});

export function DrawerMenu({
  navigation: drawerNavigation,
  state: drawerState,
}: DrawerContentComponentProps) {
  // Every entry closes the panel, also the entry of the screen already shown, which the drawer
  // itself would leave open.
  const navigation = useMemo<NavigationHandle>(() => {
    const handle = handleFor(drawerNavigation);
    return {
      ...handle,
      navigate(route) {
        handle.navigate(route);
        drawerNavigation.closeDrawer();
      },
    };
  }, [drawerNavigation]);
  const [state, setState] = useState<State>(initialState);
  const { bottom } = useSafeAreaInsets();
  // Browsers keep the closed panel in the page, just off screen: out of reach of Tab and of
  // assistive technology there, as phones hide it. A wide window's menu stands beside the
  // screens, always shown, so none of that applies to it.
  const drawerStatus = useDrawerStatus();
  const { menuForm } = useWindowLayout();
  const shown = menuForm === 'permanent' || drawerStatus !== 'closed';
  const offScreen = Platform.OS === 'web' && !shown;
  // The entry of the screen shown is marked where the menu stays in view beside it.
  const shownRoute = menuForm === 'permanent' ? drawerState.routes[drawerState.index]?.name : undefined;

  // The closed panel is off screen: its pictures would only cost the start, so they wait for it
  // to open.
  if (shown && !state.picturesShown) setState((s) => ({ ...s, picturesShown: true }));

  // A drawer left open as the window widens is closed, so that Back has no hidden panel to close
  // and a narrower window later starts with it closed.
  useEffect(() => {
    if (menuForm === 'permanent' && drawerStatus === 'open') drawerNavigation.closeDrawer();
  }, [menuForm, drawerStatus, drawerNavigation]);

  useEffect(() => {
    let alive = true;
    readSession().then((record) => {
      if (!alive || !record) return;
      setState((s) => ({
        ...s,
        isLoggedIn: true,
        username: showValue(record.name),
        userEmail: showValue(record.email),
        avatar: showValue(record.avatar),
      }));
    });
    return () => {
      alive = false;
    };
  }, []);

  // The stored session goes, and with it everything of the donor: the route map starts afresh.
  const userLogout = loggedOut;

  const navLinks = (route: DrawerRoute, caption: string, icon: FaName) => (
    <LinkRow
      key={route}
      caption={caption}
      icon={icon}
      current={route === shownRoute}
      onPress={() => navigation.navigate(route)}
    />
  );

  const picture = state.avatar ? { uri: `${getSettings().API_V1_BASE_URL}/${state.avatar}` } : logo;

  return (
    <InertView inert={offScreen} style={styles.panel}>
      <ScrollView>
        <Backdrop shown={state.picturesShown} style={styles.top}>
          {state.isLoggedIn ? (
            <View>
              <Image
                source={picture}
                style={styles.avatar}
                accessible
                accessibilityRole="image"
                accessibilityLabel="Donor picture"
                accessibilityIgnoresInvertColors
              />
              <View style={styles.who}>
                <Text style={styles.name}>{state.username}</Text>
                <Text style={styles.email}>{state.userEmail}</Text>
              </View>
            </View>
          ) : (
            <GuestPanel navigation={navigation} picturesShown={state.picturesShown} />
          )}
        </Backdrop>
        <View style={styles.links} role="navigation" aria-label="Menu">
          {LINKS.map((link) => navLinks(link.route, link.caption, link.icon))}
        </View>
        {state.isLoggedIn ? (
          <View style={styles.logout}>
            <LinkRow caption="Logout" icon="sign-out" onPress={userLogout} />
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.footer, { minHeight: FOOTER_HEIGHT + bottom, paddingBottom: bottom }]}>
        <Text style={styles.credit}>{creditLine}</Text>
        <Text style={styles.version}>{versionText}</Text>
      </View>
    </InertView>
  );
}

type LinkRowProps = { caption: string; icon: FaName; current?: boolean; onPress: () => void };

function LinkRow({ caption, icon, current = false, onPress }: LinkRowProps) {
  return (
    <Pressable
      style={[styles.link, current && styles.currentLink]}
      {...(current ? currentEntry : null)}
      accessibilityRole="link"
      accessibilityLabel={caption}
      // 40 high: widened into the 6 between rows, without reaching the next row's area.
      hitSlop={{ top: 2, bottom: 2 }}
      onPress={onPress}
    >
      <View style={styles.linkIcon}>
        <FaIcon name={icon} color={colors.brandRed} size={18} />
      </View>
      <Text style={[styles.linkText, current && styles.currentLinkText]}>{caption}</Text>
    </Pressable>
  );
}

/** The top block's ground: the drawer background picture, or a plain block until it is shown. */
function Backdrop({ shown, style, children }: { shown: boolean; style: ViewStyle; children: ReactNode }) {
  return shown ? (
    <PictureBackground
      source={drawerBackground}
      resizeMode="stretch"
      style={style}
      imageStyle={styles.backdrop}
    >
      {children}
    </PictureBackground>
  ) : (
    <View style={style}>{children}</View>
  );
}

function GuestPanel({ navigation, picturesShown }: { navigation: NavigationHandle; picturesShown: boolean }) {
  return (
    <Backdrop shown={picturesShown} style={styles.guest}>
      <View style={styles.guestColumn}>
        <View style={styles.badge}>
          {picturesShown ? <Image source={logo} style={styles.badgeLogo} /> : null}
        </View>
        <View style={styles.guestButtons}>
          <OutlinedButton
            title="LOGIN"
            onPress={() => navigation.navigate('Login')}
            style={styles.guestButton}
          />
          <OutlinedButton
            title="REGISTER"
            onPress={() => navigation.navigate('Register')}
            style={[styles.guestButton, styles.registerButton]}
          />
        </View>
      </View>
    </Backdrop>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.white },
  // Browsers would draw the picture at its own size, past the block's edges.
  backdrop: { width: '100%', height: '100%' },
  top: { minHeight: 180, paddingHorizontal: space.large, alignItems: 'center', justifyContent: 'center' },
  avatar: { ...round(70), marginRight: space.gutter, backgroundColor: colors.white },
  who: { marginTop: space.large, alignItems: 'flex-start' },
  name: { fontSize: fontSizes.link, fontWeight: '500', color: colors.white },
  email: { fontSize: fontSizes.body, color: colors.white },
  links: { backgroundColor: colors.lightGrey, paddingVertical: space.large },
  link: {
    minHeight: 40,
    marginVertical: 3,
    paddingLeft: space.large,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The same height as the others: the bar at its left takes the place of the left space.
  currentLink: {
    backgroundColor: colors.white,
    borderLeftWidth: CURRENT_MARK,
    borderLeftColor: colors.brandRed,
    paddingLeft: space.large - CURRENT_MARK,
  },
  currentLinkText: { fontWeight: 'bold' },
  linkIcon: { width: 30 },
  linkText: { flex: 1, fontSize: fontSizes.link, color: colors.brandRed, textAlign: 'left' },
  logout: { marginBottom: space.xlarge },
  footer: {
    minHeight: FOOTER_HEIGHT,
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.cardEdge,
  },
  credit: { flex: 3, fontSize: fontSizes.small, paddingLeft: space.large },
  version: {
    flex: 1,
    fontSize: fontSizes.small,
    color: colors.brandRed,
    textAlign: 'right',
    paddingRight: space.large,
  },
  guest: { alignSelf: 'stretch', marginBottom: space.tight, marginHorizontal: -20, minHeight: 180 },
  guestColumn: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.xxlarge,
    paddingHorizontal: space.large,
  },
  badge: {
    ...round(70),
    backgroundColor: colors.white,
    elevation: 4,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  badgeLogo: { width: 50, height: 50 },
  // Side by side and alike, or one above the other where the panel is too narrow (large text).
  guestButtons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.large, alignSelf: 'stretch' },
  guestButton: { flexGrow: 1, flexBasis: 80 },
  registerButton: { marginHorizontal: space.base },
});
