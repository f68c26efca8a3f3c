// Colours and sizes with a meaning, shared by every screen.
export const colors = {
  brandRed: '#CC0000',
  slideRed: '#e10000',
  statusGreen: '#27ae60',
  statusRed: '#cc0000',
  white: '#fff',
  lightGrey: '#f5f5f5',
  border: '#eee',
  cardEdge: '#ddd',
  placeholder: '#ddd',
  text: '#333',
  icon: '#888',
  // Grey text on white: '#888' reads at 3.5:1, this nearest shade at 4.5:1.
  secondaryText: '#767676',
  // The offline notice's lines: '#f5f5f5' on the translucent red reads at 4.4:1, this at 4.5:1.
  noticeLine: '#f8f8f8',
  rowIcon: '#666',
  screen: '#f5f5f5',
  caption: '#444',
  mutedCaption: '#666',
  boxText: '#222',
  shadow: '#000',
  // The squares of a QR code: black on white, which every scanner reads.
  codeInk: '#000',
  // The keyboard focus ring in browsers: a white ring inside a near-black one.
  focusInner: '#fff',
  focusOuter: '#111',
  dialogTitle: '#222',
  dialogMessage: '#555',
  // Dims the screen under a dialog; the phone's date sheet a little less.
  dialogBackdrop: 'rgba(0,0,0,0.5)',
  sheetBackdrop: 'rgba(0,0,0,0.4)',
  // The intro's Skip / Next buttons over the slide colour.
  slideButton: 'rgba(255,255,255,0.4)',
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

export const radii = {
  card: 2,
  button: 2,
  // Fields, and the buttons that sit beside them.
  field: 3,
  dialog: 4,
  slideButton: 4,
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
