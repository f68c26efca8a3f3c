import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RefreshControl } from '../platform/RefreshControl';
import type { NavigationHandle } from '../navigation/navigationHandle';
import { colors, space } from '../theme';

import { AppHeader } from './AppHeader';
import { LoadingOverlay } from './LoadingOverlay';

type Props = {
  navigation: NavigationHandle;
  /** The screen waits for the service. */
  isLoading: boolean;
  /** What a submission under way is about, which the overlay names when it lasts. */
  waitText?: string | null;
  /** How the overlay shows while loading: in place of the whole screen, or over the form. */
  overlay?: 'instead' | 'over';
  /** The form sits in the middle of the screen while it fits (Login). */
  centred?: boolean;
  /** A pull (a REFRESH bar in browsers) that loads again what the form could not load. */
  refresh?: { readonly refreshing: boolean; readonly onRefresh: () => void } | null;
  /** The form: fields, message line and button, in order. */
  children: ReactNode;
};

// The keyboard pads the area from below, on Android too: phones draw edge to edge, so the window
// no longer shrinks for the keyboard. The padding is worked out against the window, and the
// area's own position is taken from its parent, so the strip of the status bar above the screen
// is the offset. The bottom inset keeps the form's end above the home indicator and the
// navigation bar.
const keyboardBehavior = Platform.OS === 'web' ? undefined : 'padding';

/** The frame of every form screen: header bar, keyboard-avoiding scroll area, overlay. */
export function FormScreen({
  navigation,
  isLoading,
  waitText = null,
  overlay = 'instead',
  centred = false,
  refresh = null,
  children,
}: Props) {
  const insets = useSafeAreaInsets();

  if (isLoading && overlay === 'instead') {
    return (
      <View style={styles.screen}>
        <LoadingOverlay waitText={waitText} />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} />
      <KeyboardAvoidingView
        behavior={keyboardBehavior}
        keyboardVerticalOffset={insets.top}
        style={styles.area}
      >
        <ScrollView
          keyboardShouldPersistTaps="handled"
          refreshControl={
            refresh ? (
              <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />
            ) : undefined
          }
          contentContainerStyle={[
            styles.content,
            centred && styles.centred,
            { paddingBottom: styles.content.paddingBottom + insets.bottom },
          ]}
          testID="form-scroll"
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
      {isLoading ? <LoadingOverlay waitText={waitText} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  area: { flex: 1 },
  content: { paddingHorizontal: space.large, paddingTop: space.gutter, paddingBottom: space.xlarge },
  centred: { flexGrow: 1, justifyContent: 'center' },
});
