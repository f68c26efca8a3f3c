import NetInfo from '@react-native-community/netinfo';

import type { Connectivity } from './connectivity.types';

export type { Connectivity };

// NetInfo answers null while it does not know yet; that, and a query that fails, is no answer.
const fromNetInfo = (isConnected: boolean | null | undefined): Connectivity =>
  isConnected === true ? 'online' : isConnected === false ? 'offline' : 'unknown';

/** Asks once; never fails. */
export function queryConnectivity(): Promise<Connectivity> {
  return NetInfo.fetch().then(
    ({ isConnected }) => fromNetInfo(isConnected),
    () => 'unknown',
  );
}

/** Every change report from now on, until the returned function is called. */
export function subscribeConnectivity(listener: (connectivity: Connectivity) => void): () => void {
  return NetInfo.addEventListener(({ isConnected }) => listener(fromNetInfo(isConnected)));
}
