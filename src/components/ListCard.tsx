import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

export function ListCard({ children }: { children?: ReactNode }) {
  return <View style={styles.card}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 2,
    borderBottomWidth: 2,
    borderBottomColor: colors.cardEdge,
    marginTop: 15,
    marginBottom: 20,
  },
});
