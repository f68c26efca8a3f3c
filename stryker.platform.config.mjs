import { appTarget } from './scripts/mutation/appTarget.mjs';

// The phones' side of the platform adapters (the .web variants run only in the browser journeys),
// measured by their own tests and by the tests of the screens and the start-up gate that use
// them: the date dialogs, pickers and return keys (the forms), the stored session's keychain
// option (Login), the donor card's screen name and wake lock (Profile), sharing and address
// links (the entries' actions, Contact), the network state (the gate). The other screens' tests
// reach the alerts and the network state too and check nothing of them that these do not; they
// are left out.
export default appTarget('platform', {
  mutate: ['src/platform/**/*.{ts,tsx}'],
  tests: [
    'src/platform/__tests__/*.test.{ts,tsx}',
    'src/platform/__tests__/*.android.test.{ts,tsx}',
    'src/screens/__tests__/{Register,CreateAppointment,Keyboards,Login}.test.tsx',
    'src/screens/__tests__/{Profile,EntryActions,FaqContact}.test.tsx',
    'src/screens/__tests__/{formStates,pickedValues}.test.tsx',
    'src/shell/__tests__/startGate.test.tsx',
  ],
});
