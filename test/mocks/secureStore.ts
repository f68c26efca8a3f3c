// Keeps values like the keystore does; the stock stub forgets them and would hide storage faults.
const values = new Map<string, string>();
const KEY = /^[\w.-]+$/;

function checkKey(key: string): void {
  if (!KEY.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
}

export const getItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  return values.has(key) ? values.get(key)! : null;
});
export const setItemAsync = jest.fn(async (key: string, value: string) => {
  checkKey(key);
  if (typeof value !== 'string') throw new Error('SecureStore only stores text');
  values.set(key, value);
});
export const deleteItemAsync = jest.fn(async (key: string) => {
  checkKey(key);
  values.delete(key);
});
export const isAvailableAsync = jest.fn(async () => true);

export function __reset(): void {
  values.clear();
}
export function __peek(key: string): string | undefined {
  return values.get(key);
}
