import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

// Single icon sets only: the vector-icons barrel would ship every font in the bundle.

export type FaName = ComponentProps<typeof FontAwesome>['name'];

export function FaIcon(props: { name: FaName; size: number; color: string }) {
  return <FontAwesome {...props} />;
}

// The app names its two Ionicons by their older "md-" names, which current Ionicons dropped.
const IONICON_GLYPHS = {
  'md-menu': 'menu',
  'md-person': 'person',
} as const satisfies Record<string, ComponentProps<typeof Ionicons>['name']>;

export type IonName = keyof typeof IONICON_GLYPHS;

export function IonIcon({ name, ...rest }: { name: IonName; size: number; color: string }) {
  return <Ionicons name={IONICON_GLYPHS[name]} {...rest} />;
}
