import { useEffect } from 'react';

type WakeLock = { release(): Promise<void> };
type WakeLockNavigator = { wakeLock?: { request(type: 'screen'): Promise<WakeLock> } };

/**
 * Keeps the screen on while the calling view is shown, where the browser has the Wake Lock API.
 * The browser drops the lock whenever the tab is hidden, so it is asked for again on return.
 */
export function useScreenKeptOn(): void {
  useEffect(() => {
    const wakeLock = (navigator as WakeLockNavigator).wakeLock;
    if (!wakeLock) return;
    let lock: WakeLock | null = null;
    let ended = false;
    const ask = () => {
      if (document.visibilityState !== 'visible') return;
      wakeLock.request('screen').then(
        (granted) => {
          if (ended) void granted.release().catch(() => {});
          else lock = granted;
        },
        // Refused (battery saver, no permission): the card still shows.
        () => {},
      );
    };
    ask();
    document.addEventListener('visibilitychange', ask);
    return () => {
      ended = true;
      document.removeEventListener('visibilitychange', ask);
      void lock?.release().catch(() => {});
    };
  }, []);
}
