import { createContext, useContext, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMarginScroll } from '../platform/marginScroll';
import { colors, widths } from '../theme';

import { useWindowLayout } from './windowLayout';

const GutterContext = createContext(0);

/**
 * Centres a screen in a column at most the reading width wide, in the room beside the
 * permanent menu or across the whole window. The header bar and the overlays reach out over the
 * margins (`useGutter`), so they still span that room.
 */
export function ContentColumn({ children }: { children: ReactNode }) {
  const { screenWidth } = useWindowLayout();
  const gutter = Math.max(0, (screenWidth - widths.readingWidth) / 2);
  const margins = useRef<ComponentRef<typeof View>>(null);
  useMarginScroll(margins);
  return (
    <GutterContext.Provider value={gutter}>
      <View ref={margins} style={styles.window}>
        <View style={[styles.column, { marginHorizontal: gutter }]}>{children}</View>
      </View>
    </GutterContext.Provider>
  );
}

/** How far the column lies from each side of the room it stands in. */
export const useGutter = () => useContext(GutterContext);

const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.screen },
  column: { flex: 1 },
});
