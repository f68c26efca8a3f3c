import { useEffect } from 'react';

// Counts the views that keep the screen on, as the phone would hold its wake lock.
let held = 0;

export function useKeepAwake(): void {
  useEffect(() => {
    held += 1;
    return () => {
      held -= 1;
    };
  }, []);
}

export const __held = (): number => held;
