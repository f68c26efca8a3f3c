import * as SplashScreen from 'expo-splash-screen';
import { useCallback, useEffect, useState } from 'react';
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
import { introSeen, introSeenNow, markIntroSeen } from '../service/session';
import { colors } from '../theme';

import { AppNavigator } from './AppNavigator';
import { startsOnHome } from './linking';
import { IntroOnDemand } from './IntroOnDemand';

type State = { showRealApp: boolean; loading: boolean; networkConnectivity: boolean };

const initialState: State = { showRealApp: false, loading: true, networkConnectivity: true };

// Browsers measure the safe area only after the first paint, and the provider draws nothing until
// then: starting from no insets there keeps the overlay as the first drawing on the web too.
const startMetrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: Dimensions.get('window').width, height: Dimensions.get('window').height },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/** What follows from the intro flag, once it is known. */
function decided(seen: boolean): void {
  if (!seen) newInstall();
  else {
    // Home comes next: its lists are asked for now, while the navigator and drawer are built.
    if (startsOnHome()) startHomeLoads();
    resumeDonorSession();
  }
}

type Start = { state: State; seen: boolean | undefined; endDonorSession: () => void };

// Browsers can read the intro flag at once. The page itself has drawn the overlay by then, so the
// gate draws its choice in its first drawing instead of drawing the overlay once more first; what
// follows from the flag is done before that drawing, since Home's first steps run in it.
function startState(): Start {
  const endDonorSession = startDonorSession();
  const seen = introSeenNow();
  if (seen !== undefined) decided(seen);
  return {
    state: seen === undefined ? initialState : { ...initialState, showRealApp: seen, loading: false },
    seen,
    endDonorSession,
  };
}

export default function AppRoot() {
  const [start] = useState(startState);
  const [state, setState] = useState<State>(start.state);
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
  // Slides whose code could not be fetched: the app, with the slides left for the next start.
  const goOnWithoutSlides = useCallback(() => setState((s) => ({ ...s, showRealApp: true })), []);

  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | undefined;
    // A service that cannot tell is no answer, and changes nothing.
    const onConnectivity = (connectivity: Connectivity) => {
      if (connectivity !== 'unknown') handleConnectivityChange(connectivity === 'online');
    };
    SplashScreen.hideAsync().catch(() => undefined);
    (async () => {
      const seen = start.seen ?? (await introSeen());
      if (!alive) return;
      if (start.seen === undefined) {
        decided(seen);
        setState((s) => ({ ...s, showRealApp: seen, loading: false }));
      }
      unsubscribe = subscribeConnectivity(onConnectivity);
      queryConnectivity().then((connectivity) => {
        if (alive) onConnectivity(connectivity);
      });
    })();
    return () => {
      alive = false;
      unsubscribe?.();
      noteOfflineNotice(false);
      start.endDonorSession();
    };
  }, [start]);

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
          <IntroOnDemand onDone={onDone} onSkip={onSkip} onUnavailable={goOnWithoutSlides} />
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
    // Named for the benchmark, which tells the main area from the gate's overlay by it.
    <View style={styles.fill} testID="main-area">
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
