import { useState } from 'react';

// One press, one action: a press while the same action is still under way (a request not yet
// answered, a slow keystore read, the system's share sheet coming up) starts nothing. Every
// such guard of the app is this one.

/** One action under way, with what its guard keeps of it; `letGo` once another press may start. */
export type Press<T> = { readonly tag: T; readonly letGo: boolean };

export type PressGuard<K, T> = {
  /** Whether a press for `key` is under way. */
  busy(key: K): boolean;
  /** Runs `act` as the press for `key`, unless one is under way: then nothing runs (undefined). */
  run<R>(key: K, tag: T, act: (press: Press<T>) => Promise<R>): Promise<R | undefined>;
  /** Frees the keys of the presses `which` picks: each runs on, knowing it was let go. */
  letGo(which: (press: Press<T>) => boolean): void;
};

export function pressGuard<K, T = undefined>(): PressGuard<K, T> {
  const underway = new Map<K, { readonly tag: T; letGo: boolean }>();
  return {
    busy: (key) => underway.has(key),
    async run(key, tag, act) {
      if (underway.has(key)) return undefined;
      const press = { tag, letGo: false };
      underway.set(key, press);
      try {
        return await act(press);
      } finally {
        // Not a later press, made since this one was let go.
        if (underway.get(key) === press) underway.delete(key);
      }
    },
    letGo(which) {
      for (const [key, press] of underway) {
        if (!which(press)) continue;
        press.letGo = true;
        underway.delete(key);
      }
    },
  };
}

/** `act`, one run at a time: a call while one runs does nothing. */
export function oneAtATime<A extends unknown[]>(
  act: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  const guard = pressGuard<'press'>();
  return async (...args) => {
    await guard.run('press', undefined, () => act(...args));
  };
}

/**
 * Wraps a screen's handlers so that one press sends one request: a press while the handler is
 * still running does nothing. The screen still shows its busy state; this also covers presses
 * that land before that state is drawn.
 */
export function useOnePressAtATime(): (handler: () => Promise<void>) => () => Promise<void> {
  const [guard] = useState(() => pressGuard<'press'>());
  return (handler) => async () => {
    await guard.run('press', undefined, handler);
  };
}
