// Imported first so that its own beforeAll, which turns act() checking on, runs before ours.
import '@testing-library/react-native';

// The app's replies come from a real HTTP service on its own schedule, outside any act() scope:
// tests wait for what a person would see instead, so React's act() warnings are only noise.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
