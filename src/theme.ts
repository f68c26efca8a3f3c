import { palette } from './palette';

// Colours and sizes with a meaning, shared by every screen.
export const colors = {
  brandRed: palette.red,
  slideRed: palette.slideRed,
  statusGreen: palette.green,
  statusRed: palette.red,
  white: palette.white,
  lightGrey: palette.grey96,
  border: palette.grey93,
  cardEdge: palette.grey87,
  placeholder: palette.grey87,
  text: palette.grey20,
  icon: palette.grey53,
  // Grey text on white: grey53 reads at 3.5:1, this nearest shade at 4.5:1.
  secondaryText: palette.grey46,
  // The offline notice's lines: grey96 on the translucent red reads at 4.4:1, this at 4.5:1.
  noticeLine: palette.grey97,
  rowIcon: palette.grey40,
  screen: palette.grey96,
  caption: palette.grey27,
  mutedCaption: palette.grey40,
  boxText: palette.grey13,
  shadow: palette.black,
  // The squares of a QR code: black on white, which every scanner reads.
  codeInk: palette.black,
  // The keyboard focus ring in browsers: a white ring inside a near-black one.
  focusInner: palette.white,
  focusOuter: palette.grey7,
  dialogTitle: palette.grey13,
  dialogMessage: palette.grey33,
  // Dims the screen under a dialog; the phone's date sheet a little less.
  dialogBackdrop: 'rgba(0,0,0,0.5)',
  sheetBackdrop: 'rgba(0,0,0,0.4)',
  // The intro's page dots other than the current one (white), over the slide colour.
  slideDot: 'rgba(255,255,255,0.4)',
} as const;

export const overlayOpacity = 0.8;

/**
 * The brand red at the overlay's opacity, for a layer whose text stays opaque: white text drawn
 * at 0.8 over the red reads at 3.6:1, opaque at 4.8:1.
 */
export const overlayFill = 'rgba(204, 0, 0, 0.8)';

/**
 * Touch targets: phones widen small controls to 44 x 44 with hitSlop (the drawn control keeps its
 * look); browsers ignore hitSlop, so there controls are at least 24 x 24 as drawn.
 */
export const touchTarget = { phone: 44, browser: 24 } as const;

/** The slop that widens a control drawn `drawn` high (or wide) to a phone's touch target. */
export const slopFor = (drawn: number): number => Math.max(0, Math.ceil((touchTarget.phone - drawn) / 2));

/**
 * Stacking of raised views: the header bar casts its shadow over the screen below it, and the
 * busy overlay lies over the bar. Android orders siblings by elevation before drawing order.
 */
export const layers = {
  headerBar: { zIndex: 1, elevation: 4 },
  cover: { zIndex: 2, elevation: 5 },
} as const;

export const fontSizes = {
  small: 12,
  body: 14,
  alertMessage: 15,
  link: 16,
  // iOS's own size for a sheet's buttons.
  sheetButton: 17,
  title: 18,
  heading: 20,
  slideTitle: 24,
} as const;

/**
 * The steps margins and paddings are laid out in; a value between them (a nudge of 3 or 4, an
 * icon's indent) stays a number where it is.
 */
export const space = {
  hairline: 2,
  tight: 5,
  snug: 8,
  base: 10,
  roomy: 12,
  gutter: 15,
  wide: 16,
  large: 20,
  xlarge: 30,
  xxlarge: 40,
} as const;

export const radii = {
  card: 2,
  button: 2,
  // Fields, and the buttons that sit beside them.
  field: 3,
  dialog: 4,
  // The intro's page dots, 8 wide: circles.
  slideDot: 4,
} as const;

/** A circle of the given width. */
export const round = (width: number) => ({ width, height: width, borderRadius: width / 2 });

/**
 * The card look of lists and boxes: white, barely rounded, a grey edge below. Virtualised lists
 * draw one row at a time, so they put `cardTop` on the first row and `cardBottom` on the last.
 */
export const card = {
  backgroundColor: colors.white,
  borderRadius: radii.card,
  borderBottomWidth: 2,
  borderBottomColor: colors.cardEdge,
} as const;

export const cardTop = { borderTopLeftRadius: radii.card, borderTopRightRadius: radii.card } as const;

export const cardBottom = {
  borderBottomLeftRadius: radii.card,
  borderBottomRightRadius: radii.card,
  borderBottomWidth: card.borderBottomWidth,
  borderBottomColor: card.borderBottomColor,
} as const;

/**
 * Widths across windows. From `permanentMenuFrom` on, the menu stands beside the screens
 * instead of sliding over them; each screen's content keeps to `readingWidth` however wide the
 * room beside the menu.
 */
export const widths = {
  permanentMenuFrom: 1024,
  menuMax: 320,
  readingWidth: 720,
  // A field's button takes the last quarter of its row up to a phone's quarter; wider rows give
  // the rest to the field, so the two stay together.
  fieldButtonCell: 80,
} as const;
