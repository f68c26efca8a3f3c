import { fetchDonorStanding, type DonorStanding } from '../service/exchanges';
import { readSession, type SessionRecord } from '../service/session';

import type { ScreenHandle } from './screenState';

// Home reads the donor record beside its lists; the emergency list marks the requests for the
// donor's group with what Home read rather than asking again. It is kept with the session it was
// read for, so that another donor's sign-in never shows the last one's group.
let known: { readonly session: string; readonly standing: DonorStanding | null } | undefined;

const sessionKey = (record: SessionRecord) => JSON.stringify([record.token, record.donor_reference]);

/** What the last load read for this session; undefined when none has been read for it. */
export function knownStanding(record: SessionRecord): DonorStanding | null | undefined {
  return known && known.session === sessionKey(record) ? known.standing : undefined;
}

type WithStanding = { readonly standing: DonorStanding | null };

/**
 * The donor record, read silently: never for a guest, and a failure or a refusal hides what it
 * would show, with no alert. `reuse` takes what an earlier load read for the same session.
 */
export async function loadStanding<S extends WithStanding>(
  screen: ScreenHandle<S>,
  { reuse = false }: { reuse?: boolean } = {},
): Promise<void> {
  const record = await readSession();
  if (!record) {
    screen.update((s) => ({ ...s, standing: null }));
    return;
  }
  const earlier = reuse ? knownStanding(record) : undefined;
  if (earlier !== undefined) {
    screen.update((s) => ({ ...s, standing: earlier }));
    return;
  }
  const outcome = await fetchDonorStanding(record);
  // After a failure nothing is known: the emergency list then tries for itself.
  known = outcome.kind === 'reply' ? { session: sessionKey(record), standing: outcome.value } : undefined;
  const standing = outcome.kind === 'reply' ? outcome.value : null;
  screen.update((s) => ({ ...s, standing }));
}
