/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules the app uses, replaced by in-memory stand-ins that keep what is written.

declare const __node: Record<string, unknown>;
Object.assign(globalThis, __node);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
require('react-native-gesture-handler/jestSetup');

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./mocks/secureStore'));
jest.mock('expo-keep-awake', () => require('./mocks/keepAwake'));
jest.mock('expo-calendar/legacy', () => require('./mocks/calendar'));
jest.mock('@react-native-community/netinfo', () => require('./mocks/netInfo'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The drawer library still touches InteractionManager; that notice is its own, not the app's.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated')) return;
  // The iOS Next bar above number pads still works; its view is marked for a later replacement.
  if (typeof args[0] === 'string' && args[0].startsWith('InputAccessoryView is deprecated')) return;
  warn(...args);
});
