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
  rowIcon: '#666',
  screen: '#f5f5f5',
  caption: '#444',
  mutedCaption: '#666',
  boxText: '#222',
  shadow: '#000',
} as const;

export const overlayOpacity = 0.8;

export const fontSizes = {
  small: 12,
  body: 14,
  link: 16,
  title: 18,
  heading: 20,
} as const;
