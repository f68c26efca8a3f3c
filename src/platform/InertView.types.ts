import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What both variants share.

export type InertViewProps = {
  /** While true, nothing inside can be touched, focused or read by assistive technology. */
  inert: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};
