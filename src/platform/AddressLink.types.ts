import type { StyleProp, TextStyle } from 'react-native';

// What both variants share.

export type AddressLinkProps = {
  /** What the link shows. */
  readonly text: string;
  /** Its accessible name: what it does ("Call 17-555 123"). */
  readonly label: string;
  /** A tel:, mailto:, maps or web address. */
  readonly address: string;
  /** Browsers open it in a new tab; phones hand every address to the app that handles it. */
  readonly newTab?: boolean;
  readonly style?: StyleProp<TextStyle>;
};
