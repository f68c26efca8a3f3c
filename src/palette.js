// Every colour of the app, once; src/theme.ts gives them their meanings. Greys are named by their
// lightness in per cent. Plain JavaScript: Expo compiles app.config.ts alone and requires this
// file as it stands.
const palette = {
  red: '#cc0000',
  // The intro slides, the splash screen and the icon's ground.
  slideRed: '#e10000',
  green: '#27ae60',
  white: '#fff',
  black: '#000',
  grey7: '#111',
  grey13: '#222',
  grey20: '#333',
  grey27: '#444',
  grey33: '#555',
  grey40: '#666',
  grey46: '#767676',
  grey53: '#888',
  grey87: '#ddd',
  grey93: '#eee',
  grey96: '#f5f5f5',
  grey97: '#f8f8f8',
};

module.exports = { palette };
