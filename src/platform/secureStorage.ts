import * as SecureStore from 'expo-secure-store';

import type { KeyValueBackend } from './keyValueBackend';

// The session record holds the auth token, so on phones it lives in the OS keystore.
export const secureBackend: KeyValueBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
