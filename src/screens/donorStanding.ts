import { useEffect } from 'react';

import { onDonorChange } from '../service/donorSession';
import { fetchDonorStanding, type DonorStanding } from '../service/exchanges';
import { readSession } from '../service/session';

import { afterSilentRead } from './reconnect';
import type { ScreenHandle } from './screenState';

// The donor record, read silently beside Home's lists: one read per session, shared by every
// screen that shows it (Home's panel, the emergency list's marks), so that each later read
// reaches them all. A new session starts with nothing known, so that another donor's sign-in
// never shows the last one's group.

type WithStanding = { readonly standing: DonorStanding | null };

/** What the last read gave for this session; undefined when none has been read for it. */
let known: DonorStanding | null | undefined;
/** Counts the sessions: a read answered after a change of donor is nobody's. */
let session = 0;
const followers = new Set<(standing: DonorStanding | null) => void>();

onDonorChange(() => {
  known = undefined;
  session += 1;
});

/** Keeps the screen's `standing` on every read of this session, while the screen lives. */
export function useSharedStanding<S extends WithStanding>(screen: ScreenHandle<S>, shows = true): void {
  useEffect(() => {
    if (!shows) return;
    const follow = (standing: DonorStanding | null) => screen.update((s) => ({ ...s, standing }));
    followers.add(follow);
    return () => {
      followers.delete(follow);
    };
  }, [screen, shows]);
}

function share(standing: DonorStanding | null): void {
  for (const follow of [...followers]) follow(standing);
}

/**
 * The donor record, read silently: never for a guest, and a failure or a refusal hides what it
 * would show, with no alert; a failure while offline reads again when the connection returns,
 * as every load does. `reuse` takes what an earlier read of this session gave.
 */
export async function loadStanding<S extends WithStanding>(
  screen: ScreenHandle<S>,
  { reuse = false }: { reuse?: boolean } = {},
): Promise<void> {
  const readFor = session;
  const record = await readSession();
  if (!record) {
    screen.update((s) => ({ ...s, standing: null }));
    return;
  }
  if (reuse && known !== undefined && readFor === session) {
    const earlier = known;
    screen.update((s) => ({ ...s, standing: earlier }));
    return;
  }
  const outcome = await fetchDonorStanding(record);
  if (readFor !== session || !screen.alive.current) return;
  await afterSilentRead(screen, 'standing', outcome, () => void loadStanding(screen));
  // After a failure nothing is known: the emergency list then tries for itself.
  known = outcome.kind === 'reply' ? outcome.value : undefined;
  const standing = outcome.kind === 'reply' ? outcome.value : null;
  screen.update((s) => ({ ...s, standing }));
  share(standing);
}
