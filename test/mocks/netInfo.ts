// A network-state service the tests control: the one-shot answer and change reports.
type Listener = (state: { isConnected: boolean | null }) => void;

const listeners = new Set<Listener>();
let connected: boolean | null = true;
let pendingFetches: ((state: { isConnected: boolean | null }) => void)[] = [];
let holdFetches = false;

export const fetch = jest.fn(
  () =>
    new Promise<{ isConnected: boolean | null }>((resolve) => {
      if (holdFetches) pendingFetches.push(resolve);
      else resolve({ isConnected: connected });
    }),
);

export const addEventListener = jest.fn((listener: Listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

export const useNetInfo = () => ({ isConnected: connected });

export default { fetch, addEventListener, useNetInfo };

export const network = {
  /** What later one-shot queries answer. */
  setConnected(value: boolean | null): void {
    connected = value;
  },
  /** A change report to every subscriber (also sets what later queries answer). */
  report(value: boolean | null): void {
    connected = value;
    for (const listener of [...listeners]) listener({ isConnected: value });
  },
  /** Keep one-shot queries unanswered until answerHeld(). */
  hold(): void {
    holdFetches = true;
  },
  answerHeld(value: boolean | null = connected): void {
    holdFetches = false;
    const waiting = pendingFetches;
    pendingFetches = [];
    for (const resolve of waiting) resolve({ isConnected: value });
  },
  subscriberCount(): number {
    return listeners.size;
  },
  reset(): void {
    listeners.clear();
    connected = true;
    holdFetches = false;
    pendingFetches = [];
  },
};
