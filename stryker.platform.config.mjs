import { appTarget } from './scripts/mutation/appTarget.mjs';

// The phones' side of the platform adapters (the .web variants run only in the browser journeys),
// measured by their own tests and the forms and start-up gate that use them.
export default appTarget('platform', {
  mutate: ['src/platform/**/*.{ts,tsx}'],
  tests: [
    'src/platform/__tests__/*.test.tsx',
    'src/platform/__tests__/*.android.test.tsx',
    'src/screens/__tests__/{Register,CreateAppointment,Keyboards}.test.tsx',
    'src/shell/__tests__/startGate.test.tsx',
  ],
});
