import { appTarget } from './scripts/mutation/appTarget.mjs';

// The request conventions, exchanges, settings (the built-in settings' schema too) and stored
// session, measured by their own tests and the values-sent table. Every screen's test reaches
// these files too, so the screens' tests are left out here: they would load for nearly every
// mutant of `http.ts`, whose own tests check each convention. The typed records, which the
// screens' tests do read field by field, are the `records` target.
export default appTarget('service', {
  mutate: ['src/service/**/*.{ts,js}', '!src/service/records.ts'],
  tests: ['src/service/__tests__/*.test.{ts,tsx}', 'src/__tests__/sentValues.test.tsx'],
});
