import type { KeyValueBackend } from './keyValueBackend.types';

export type { KeyValueBackend };

// The site's own storage, as the async-storage library keeps it in browsers (each key as it is),
// without the library's merge helpers at start. A storage that refuses (full, or blocked by the
// browser's settings) fails the promise, as the library does.
const attempt = <T>(step: () => T): Promise<T> => new Promise((resolve) => resolve(step()));

export const plainBackend: KeyValueBackend = {
  getItem: (key) => attempt(() => window.localStorage.getItem(key)),
  setItem: (key, value) => attempt(() => window.localStorage.setItem(key, value)),
  removeItem: (key) => attempt(() => window.localStorage.removeItem(key)),
  peekItem: (key) => {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return undefined;
    }
  },
};
