import { appTarget } from './scripts/mutation/appTarget.mjs';

// The forms a donor fills in to join, to give blood and to keep their record, with the profile
// they lead to: measured by every screen's tests, the values-sent table and the phone-only
// paths. The shell's tests pass through Login (a session that ended, a link that needs one) and
// the reliability tests through every form, but they check their own part and take long (the
// reliability files 20–45 s each); they are left out, so that a mutant loads fewer files.
export default appTarget('screens', {
  mutate: [
    'src/screens/LoginScreen.tsx',
    'src/screens/RegisterScreen.tsx',
    'src/screens/CreateAppointmentScreen.tsx',
    'src/screens/ProfileScreen.tsx',
    'src/screens/UpdateProfileScreen.tsx',
    'src/screens/profileSaves.ts',
  ],
  tests: [
    'src/screens/__tests__/*.test.{ts,tsx}',
    'src/screens/__tests__/*.android.test.{ts,tsx}',
    'src/__tests__/sentValues.test.tsx',
    'src/platform/__tests__/phoneOnly.test.tsx',
  ],
});
