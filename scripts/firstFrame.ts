import crypto from 'node:crypto';

import { colors, overlayOpacity } from '../src/theme';

// The start-up gate's first drawing, the loading overlay, in plain HTML and CSS: the page shows
// it while the script is still on its way, and the app draws the same overlay in its place when it
// mounts (React empties the root element in that same commit). Sizes and timing are those of the
// overlay's large white spinner as react-native-web draws it.

export const FIRST_FRAME_STYLE = [
  `#first-frame{position:absolute;top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;background-color:${colors.brandRed};opacity:${overlayOpacity}}`,
  '#first-frame>div>div{width:36px;height:36px;animation:first-frame-turn .75s linear infinite}',
  '@keyframes first-frame-turn{0%{transform:rotate(0deg)}100%{transform:rotate(360deg)}}',
].join('');

const circle = (extra: string) =>
  `<circle cx="16" cy="16" fill="none" r="14" stroke-width="4" stroke="${colors.white}" ${extra}></circle>`;

// Nothing in it can be pressed: it only says that the app is loading, as the overlay does.
export const FIRST_FRAME_MARKUP =
  '<div id="first-frame"><div role="progressbar" aria-label="Loading" aria-busy="true"><div>' +
  `<svg height="100%" viewBox="0 0 32 32" width="100%">${circle('opacity="0.2"')}${circle('stroke-dasharray="80" stroke-dashoffset="60"')}</svg>` +
  '</div></div></div>';

/** A content policy's source for an inline style or script with exactly this text. */
export const hashSource = (text: string) =>
  `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
