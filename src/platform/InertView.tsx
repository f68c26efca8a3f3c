import { View } from 'react-native';

import type { InertViewProps } from './InertView.types';

export type { InertViewProps };

/** Content kept alive beneath something that covers it, out of reach until it is uncovered. */
export function InertView({ inert, style, children }: InertViewProps) {
  return (
    <View
      style={style}
      pointerEvents={inert ? 'none' : 'auto'}
      accessibilityElementsHidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}
