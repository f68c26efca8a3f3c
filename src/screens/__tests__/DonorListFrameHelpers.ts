import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { TestInstance, TestNode } from 'test-renderer';

import { pullToRefresh } from '../../../test/reach';

// What the appointment and donation lists share in their tests: the status icon a row shows,
// and the pull-to-refresh of the screen's own list.

export type ShownIcon = { readonly glyph: string; readonly color: unknown };

const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

export const GREEN_CHECK: ShownIcon = { glyph: glyph('check-circle'), color: '#27ae60' };
export const RED_CROSS: ShownIcon = { glyph: glyph('times-circle'), color: '#cc0000' };

function icons(node: TestInstance): ShownIcon[] {
  const style = StyleSheet.flatten(node.props.style as TextStyle | undefined) ?? {};
  const own: ShownIcon[] =
    node.type === 'Text' && style.fontFamily === 'FontAwesome'
      ? [{ glyph: String(node.children[0]), color: style.color }]
      : [];
  return own.concat(...node.children.map((child) => (typeof child === 'string' ? [] : icons(child))));
}

/** The text a line shows: a Text's children joined, as the screen draws them. */
export function lineText(node: TestNode): string {
  return typeof node === 'string' ? node : [node.props.children].flat().join('');
}

/** The lines of text directly inside this node, in the order drawn. */
export const lines = (node: TestInstance | null | undefined): string[] =>
  node ? node.children.map(lineText) : [];

/** The icon at the right of the row with this title, as a person sees it: glyph and colour. */
export function statusIcon(title: string): ShownIcon | undefined {
  const row = screen.getByText(title).parent?.parent;
  if (!row) throw new Error(`no row around "${title}"`);
  return icons(row).at(-1);
}

/** Pulls down the scroll area that holds the box's TRACK button. */
export const pullDownList = (): Promise<void> => pullToRefresh(screen.getByRole('button', { name: 'TRACK' }));
