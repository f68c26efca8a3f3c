import { appTarget } from './scripts/mutation/appTarget.mjs';

// The three forms a donor fills in to join and to give blood.
export default appTarget('screens', {
  mutate: [
    'src/screens/LoginScreen.tsx',
    'src/screens/RegisterScreen.tsx',
    'src/screens/CreateAppointmentScreen.tsx',
  ],
  tests: [
    'src/screens/__tests__/{Login,Register,RegisterLocalDay,Keyboards}.test.tsx',
    'src/screens/__tests__/{CreateAppointment,CreateAppointmentTimeZone}.test.tsx',
    'src/screens/__tests__/{formStates,pickedValues}.test.tsx',
    'src/__tests__/sentValues.test.tsx',
    'src/platform/__tests__/phoneOnly.test.tsx',
  ],
});
