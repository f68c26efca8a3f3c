import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../components/AppHeader';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { OfflineNotice } from '../components/OfflineNotice';
import { showLoadFailureAlert } from '../components/failureAlerts';
import { queryConnectivity, subscribeConnectivity } from '../platform/connectivity';

import { useNavigationHandle } from '../navigation/navigationHandle';

type Load = () => Promise<ComponentType>;

/**
 * A screen whose code is fetched on its first visit, so that the start runs only what Home
 * needs (on the web each such screen is a chunk of its own). Until the code is there the
 * screen's place shows the loading overlay. A fetch that fails is a failed load: offline (a
 * first visit without a connection, and no cached copy) the screen's header bar shows over the
 * offline notice, with the menu still at hand; otherwise (the site not answering, or a build
 * replaced since the page was opened) the header bar shows under the load failure alert. The
 * fetch is tried again when the screen is shown again or a connection is reported.
 */
export function onDemand(load: Load): ComponentType {
  let loaded: ComponentType | null = null;
  let pending: Promise<ComponentType> | null = null;
  const fetchCode = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function OnDemandScreen() {
    const navigation = useNavigation();
    const handle = useNavigationHandle();
    const [state, setState] = useState<{ screen: ComponentType | null; failed: 'offline' | 'error' | null }>({
      screen: loaded,
      failed: null,
    });

    useEffect(() => {
      if (state.screen) return;
      let alive = true;
      const attempt = () => {
        fetchCode().then(
          (screen) => {
            if (alive) setState({ screen, failed: null });
          },
          async () => {
            const failed = (await queryConnectivity()) === 'offline' ? 'offline' : 'error';
            if (!alive) return;
            setState((s) => ({ ...s, failed }));
            if (failed === 'error') showLoadFailureAlert(handle);
          },
        );
      };
      attempt();
      const unsubscribeFocus = navigation.addListener('focus', attempt);
      const unsubscribeNet = subscribeConnectivity((connectivity) => {
        if (connectivity === 'online') attempt();
      });
      return () => {
        alive = false;
        unsubscribeFocus();
        unsubscribeNet();
      };
    }, [state.screen, navigation, handle]);

    const Screen = state.screen;
    if (Screen) return <Screen />;
    if (!state.failed) return <LoadingOverlay />;
    return (
      <View style={styles.fill}>
        <AppHeader navigation={handle} />
        {state.failed === 'offline' ? (
          <View style={styles.fill}>
            <OfflineNotice />
          </View>
        ) : null}
      </View>
    );
  }
  return OnDemandScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
