import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import { ION_GLYPHS, type FaName, type IonName } from './iconGlyphs';

// Single icon sets only: the vector-icons barrel would ship every font in the bundle.

export type { FaName, IonName };

export function FaIcon(props: { name: FaName; size: number; color: string }) {
  return <FontAwesome {...props} />;
}

export function IonIcon({ name, ...rest }: { name: IonName; size: number; color: string }) {
  return (
    <Ionicons name={ION_GLYPHS[name].name satisfies ComponentProps<typeof Ionicons>['name']} {...rest} />
  );
}
