import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { card, space } from '../theme';

export function ListCard({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    ...card,
    marginTop: space.gutter,
    marginBottom: space.large,
  },
});
