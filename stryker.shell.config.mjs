import { appTarget } from './scripts/mutation/appTarget.mjs';

// The start-up gate, route map and table, links, drawer, navigation handle and screens fetched on
// their first visit.
export default appTarget('shell', {
  mutate: ['src/shell/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
  tests: ['src/shell/__tests__/*.test.tsx'],
});
