import type { Connectivity } from './connectivity.types';

export type { Connectivity };

// Browsers say themselves whether they are connected: what the network-state library reads on the
// web too (`navigator.onLine` and the online and offline events), without its 10 KB at start.

const now = (): Connectivity => (navigator.onLine ? 'online' : 'offline');

/** Asks once; never fails. */
export function queryConnectivity(): Promise<Connectivity> {
  return Promise.resolve(now());
}

/** Every change report from now on, until the returned function is called. */
export function subscribeConnectivity(listener: (connectivity: Connectivity) => void): () => void {
  const report = () => listener(now());
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
