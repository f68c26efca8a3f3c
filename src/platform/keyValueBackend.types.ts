export type KeyValueBackend = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** The stored text read at once, where the store can (browsers); undefined where it cannot. */
  peekItem?(key: string): string | null | undefined;
};
