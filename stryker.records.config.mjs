import { appTarget } from './scripts/mutation/appTarget.mjs';

// The typed records that replies decode into, measured by the decoding tests and by every
// screen's tests, which show each field. The reliability tests draw whole replies at random and
// check only that no false text shows; they are left out for their length (20–45 s a file).
export default appTarget('records', {
  mutate: ['src/service/records.ts'],
  tests: [
    'src/service/__tests__/*.test.{ts,tsx}',
    'src/screens/__tests__/*.test.{ts,tsx}',
    'src/screens/__tests__/*.android.test.{ts,tsx}',
    'src/__tests__/sentValues.test.tsx',
  ],
});
