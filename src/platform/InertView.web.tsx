import { useLayoutEffect, useRef } from 'react';
import { View, type ViewProps } from 'react-native';

import type { InertViewProps } from './InertView.types';

export type { InertViewProps } from './InertView.types';

// React Native's types do not know the attribute; react-native-web passes it to the element.
const InertCapableView = View as unknown as React.ComponentType<
  ViewProps & { inert?: boolean; ref?: React.Ref<View> }
>;

/**
 * Content kept alive beneath something that covers it: the browser's own `inert` keeps Tab,
 * clicks and screen readers out, and the field that had the focus gets it back when uncovered.
 */
export function InertView({ inert, style, children }: InertViewProps) {
  const ref = useRef<View>(null);
  const lastFocus = useRef<HTMLElement | null>(null);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (inert) {
      const active = document.activeElement;
      lastFocus.current = active instanceof HTMLElement && node.contains(active) ? active : null;
    } else if (lastFocus.current?.isConnected) {
      lastFocus.current.focus();
      lastFocus.current = null;
    }
  }, [inert]);

  return (
    <InertCapableView ref={ref} style={style} inert={inert} aria-hidden={inert}>
      {children}
    </InertCapableView>
  );
}
