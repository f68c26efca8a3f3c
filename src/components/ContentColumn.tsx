import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { colors } from '../theme';

/** The widest a screen's content grows; wider windows get an empty margin on both sides. */
const COLUMN_MAX_WIDTH = 720;

const GutterContext = createContext(0);

/**
 * Centres a screen in a column at most COLUMN_MAX_WIDTH wide. The header bar and the overlays
 * reach out over the margins (`useGutter`), so they still span the whole window.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const gutter = Math.max(0, (width - COLUMN_MAX_WIDTH) / 2);
  return (
    <GutterContext.Provider value={gutter}>
      <View style={styles.window}>
        <View style={[styles.column, { marginHorizontal: gutter }]}>{children}</View>
      </View>
    </GutterContext.Provider>
  );
}

/** How far the column lies from each side of the window. */
export const useGutter = () => useContext(GutterContext);

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.screen },
  column: { flex: 1 },
});
