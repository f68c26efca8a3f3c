import { appTarget } from './scripts/mutation/appTarget.mjs';

// The start-up gate, route map and table, links, drawer, navigation handle and screens fetched on
// their first visit, measured by the shell's tests. Every screen's test starts the app through
// the gate and the route map; those are left out: they would load for each mutant of the gate.
export default appTarget('shell', {
  mutate: ['src/shell/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
  tests: ['src/shell/__tests__/*.test.{ts,tsx}'],
});
