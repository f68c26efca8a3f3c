import { appTarget } from './scripts/mutation/appTarget.mjs';

// The phones' side of the platform adapters (the .web variants run only in the browser journeys).
export default appTarget('platform', {
  mutate: ['src/platform/**/*.{ts,tsx}'],
  tests: ['src/platform/__tests__/*.test.tsx', 'src/platform/__tests__/*.android.test.tsx'],
});
