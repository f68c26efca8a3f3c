import { StyleSheet, Text } from 'react-native';

import { FA_GLYPHS, ION_GLYPHS, type FaName, type IonName } from './iconGlyphs';

export type { FaName, IonName };

// The page draws the two icon fonts itself, through CSS, under vector-icons' family names:
// @expo/vector-icons would bring its font loader, the asset system and both fonts' whole glyph
// tables to every start of the app.

const FONTS = {
  FontAwesome:
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf') as string,
  ionicons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf') as string,
};

// Added rule by rule to an empty sheet, as react-native-web adds its own: the page's content
// policy refuses a style element with a text.
if (typeof document !== 'undefined') {
  const sheet = document.head.appendChild(document.createElement('style')).sheet;
  for (const [family, url] of Object.entries(FONTS)) {
    sheet?.insertRule(
      `@font-face{font-family:"${family}";src:url("${url}") format("truetype");font-display:block}`,
      sheet.cssRules.length,
    );
  }
}

type Props = { size: number; color: string };

function Glyph({ family, code, size, color }: Props & { family: keyof typeof FONTS; code: number }) {
  return (
    <Text selectable={false} style={[styles.glyph, { fontSize: size, color, fontFamily: family }]}>
      {String.fromCodePoint(code)}
    </Text>
  );
}

export function FaIcon({ name, ...rest }: Props & { name: FaName }) {
  return <Glyph family="FontAwesome" code={FA_GLYPHS[name]} {...rest} />;
}

export function IonIcon({ name, ...rest }: Props & { name: IonName }) {
  return <Glyph family="ionicons" code={ION_GLYPHS[name].code} {...rest} />;
}

const styles = StyleSheet.create({ glyph: { fontWeight: 'normal', fontStyle: 'normal' } });
