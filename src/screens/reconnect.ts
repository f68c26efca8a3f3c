import { queryConnectivity, subscribeConnectivity } from '../platform/connectivity';
import type { Outcome } from '../service/http';
import { onDonorChange } from '../service/donorSession';

import type { ScreenHandle } from './screenState';

// Loads that failed while the phone was offline: the offline notice already says why, so they
// raise no alert and run again, Home's first, when the connection returns.

type Waiting = { readonly screen: ScreenHandle<never>; readonly load: string; readonly retry: () => void };

let waiting: Waiting[] = [];
let unsubscribe: (() => void) | null = null;

// Their screens go with the donor; so does the subscription, until a load waits again.
onDonorChange((change) => {
  if (!change.forget) return;
  waiting = [];
  unsubscribe?.();
  unsubscribe = null;
});

const same = (a: Waiting, screen: ScreenHandle<never>, load: string) =>
  a.screen === screen && a.load === load;

export function retryWhenOnline<S>(screen: ScreenHandle<S>, load: string, retry: () => void): void {
  const handle = screen as unknown as ScreenHandle<never>;
  waiting = [...waiting.filter((w) => !same(w, handle, load)), { screen: handle, load, retry }];
  unsubscribe ??= subscribeConnectivity((connectivity) => {
    if (connectivity === 'online') runWaiting();
  });
}

/** A load that has since had its reply is no longer waiting. */
export function loadArrived<S>(screen: ScreenHandle<S>, load: string): void {
  const handle = screen as unknown as ScreenHandle<never>;
  waiting = waiting.filter((w) => !same(w, handle, load));
}

function runWaiting(): void {
  const due = waiting.filter((w) => w.screen.alive.current);
  waiting = [];
  unsubscribe?.();
  unsubscribe = null;
  const homeFirst = [
    ...due.filter((w) => w.screen.route === 'Home'),
    ...due.filter((w) => w.screen.route !== 'Home'),
  ];
  for (const w of homeFirst) w.retry();
}

/**
 * A silent read's outcome (no alert either way): a reply ends its wait; a failure while offline
 * reads again when the connection returns, as every load does.
 */
export async function afterSilentRead<S>(
  screen: ScreenHandle<S>,
  load: string,
  outcome: Outcome<unknown>,
  again: () => void,
): Promise<void> {
  if (outcome.kind === 'reply') loadArrived(screen, load);
  else if (outcome.kind === 'failure' && (await queryConnectivity()) === 'offline') {
    retryWhenOnline(screen, load, again);
  }
}
