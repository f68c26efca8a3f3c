import { colors } from '../theme';

const RING = `outline: 2px solid ${colors.focusInner} !important; outline-offset: 0 !important; box-shadow: 0 0 0 5px ${colors.focusOuter} !important;`;

/**
 * react-native-web styles cannot say ":focus-visible", and the browser's own ring is thin and
 * vanishes on the red header: one rule for the whole page, a white ring inside a dark one, so it
 * shows on red, on white and on pictures alike. Added as a rule (not a style text), as
 * react-native-web adds its own, so a strict style policy still lets it in.
 *
 * A text input is narrower than the field a person sees (an icon beside it, a gap), so the ring
 * goes around the field's visible box instead.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined') return;
  const sheet = document.head.appendChild(document.createElement('style')).sheet;
  if (!sheet) return;
  // A browser that does not know a selector refuses its rule with an error: it keeps its own
  // ring there, and the app still starts.
  const added = (rule: string): boolean => {
    try {
      sheet.insertRule(rule, sheet.cssRules.length);
      return true;
    } catch {
      return false;
    }
  };
  added(`:focus-visible { ${RING} }`);
  // The input's own ring goes only where the box can take its place.
  if (added(`[data-focus-box]:has(:focus-visible) { ${RING} }`)) {
    added(`[data-focus-box] :focus-visible { outline: none !important; box-shadow: none !important; }`);
  }
}

/** Marks the visible box around a text input, which browsers ring in the input's place. */
export const FOCUS_BOX: object = { dataSet: { focusBox: 'field' } };
