import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

type Margins = RefObject<ComponentRef<typeof View> | null>;

/** Phones have no pointer beside the content: nothing to hand on. */
export function useMarginScroll(_margins: Margins): void {}
