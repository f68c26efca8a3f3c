import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, initialWindowMetrics, useSafeAreaInsets } from 'react-native-safe-area-context';

import { noteOfflineNotice } from '../components/failureAlerts';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { OfflineNotice } from '../components/OfflineNotice';
import { AlertHost } from '../platform/alerts';
import { queryConnectivity, subscribeConnectivity, type Connectivity } from '../platform/connectivity';
import { InertView } from '../platform/InertView';
import { LightStatusBar } from '../platform/StatusBar';
import { newInstall, resumeDonorSession, startDonorSession } from '../service/donorSession';
import { startHomeLoads } from '../service/homeStart';
import { introSeen, markIntroSeen } from '../service/session';
import { colors } from '../theme';

import { AppNavigator } from './AppNavigator';
import { startsOnHome } from './linking';
import { IntroSlides, slides } from './IntroSlides';

type State = { showRealApp: boolean; loading: boolean; networkConnectivity: boolean };

const initialState: State = { showRealApp: false, loading: true, networkConnectivity: true };

// Browsers measure the safe area only after the first paint, and the provider draws nothing until
// then: starting from no insets there keeps the overlay as the first drawing on the web too.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

export default function AppRoot() {
  const [state, setState] = useState<State>(initialState);
  const offline = !state.networkConnectivity;

  const handleConnectivityChange = (isConnected: boolean) => {
    noteOfflineNotice(!isConnected);
    setState((s) => ({ ...s, networkConnectivity: isConnected, loading: false }));
  };

  const onDone = () => {
    markIntroSeen();
    setState((s) => ({ ...s, showRealApp: true }));
  };
  const onSkip = onDone;

  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | undefined;
    // A service that cannot tell is no answer, and changes nothing.
    const onConnectivity = (connectivity: Connectivity) => {
      if (connectivity !== 'unknown') handleConnectivityChange(connectivity === 'online');
    };
    const endDonorSession = startDonorSession();
    SplashScreen.hideAsync().catch(() => undefined);
    (async () => {
      const seen = await introSeen();
      if (!alive) return;
      if (!seen) newInstall();
      else {
        // Home comes next: its lists are asked for now, while the navigator and drawer are built.
        if (startsOnHome()) startHomeLoads();
        resumeDonorSession();
      }
      setState((s) => ({ ...s, showRealApp: seen, loading: false }));
      unsubscribe = subscribeConnectivity(onConnectivity);
      queryConnectivity().then((connectivity) => {
        if (alive) onConnectivity(connectivity);
      });
    })();
    return () => {
      alive = false;
      unsubscribe?.();
      noteOfflineNotice(false);
      endDonorSession();
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        {/* Light icons on every red the app starts with: slides, overlay, offline notice, header. */}
        <LightStatusBar />
        {state.showRealApp && !state.loading ? (
          // Kept alive while offline, out of reach under the notice: a short drop loses no
          // screen, no place and nothing typed.
          <InertView inert={offline} style={styles.fill}>
            <MainArea />
          </InertView>
        ) : offline ? null : state.loading ? (
          <LoadingOverlay />
        ) : (
          <IntroSlides slides={slides} onDone={onDone} onSkip={onSkip} />
        )}
        {offline ? (
          <View style={styles.offlinePlate}>
            <OfflineNotice />
          </View>
        ) : null}
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

function MainArea() {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.fill}>
      {/* Phones draw edge to edge: the coloured strip behind the status bar gives it its colour. */}
      <View style={[styles.statusBar, { height: insets.top }]} />
      <AppNavigator />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The notice looks as it does on its own: nothing of the app shows through it.
  offlinePlate: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  statusBar: { backgroundColor: colors.slideRed },
});
