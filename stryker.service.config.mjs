import { appTarget } from './scripts/mutation/appTarget.mjs';

// The request conventions, exchanges, reply decoding, settings and stored session.
export default appTarget('service', {
  mutate: ['src/service/**/*.ts'],
  tests: ['src/service/__tests__/*.test.ts', 'src/__tests__/sentValues.test.tsx'],
});
