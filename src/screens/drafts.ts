import { useEffect } from 'react';

import { donorOf, onDonorChange, type DonorKey } from '../service/donorSession';
import type { SessionRecord } from '../service/session';
import type { RouteName } from '../navigation/routes';

import type { ScreenHandle } from './screenState';

// What the forms held when the service ended their donor's session: the screens are built anew
// for the next sign-in, and the same donor finds every form as they left it. Another donor, a
// Logout or a new start finds nothing.

type Draft = { readonly owner: DonorKey; readonly fields: object };

const drafts = new Map<RouteName, Draft>();

/** The forms alive now, each with what it holds (null: nothing worth keeping yet). */
const open = new Map<RouteName, object | null>();

/**
 * Joins what is kept for a form: what it held, and what it sent when refused, come in either
 * order; what it sent wins.
 */
function keep(route: RouteName, owner: DonorKey, fields: object, sent: boolean): void {
  const earlier = drafts.get(route);
  const kept = earlier && earlier.owner === owner ? earlier.fields : {};
  drafts.set(route, { owner, fields: sent ? { ...kept, ...fields } : { ...fields, ...kept } });
}

onDonorChange((change) => {
  if (change.kind === 'ended' && change.donor !== null) {
    for (const [route, fields] of open) if (fields) keep(route, change.donor, fields, false);
  } else if (change.forget) {
    drafts.clear();
  }
});

/** What the form sent as its session ended, with its line saying so: over what it held. */
export function keepUnsent(route: RouteName, record: SessionRecord, fields: object): void {
  keep(route, donorOf(record), fields, true);
}

/** What the form held when its session ended, once, for the same donor signed in again. */
export function takeDraft<S>(route: RouteName, record: SessionRecord): Partial<S> {
  const draft = drafts.get(route);
  if (!draft || draft.owner !== donorOf(record)) return {};
  drafts.delete(route);
  return draft.fields as Partial<S>;
}

/** Keeps what the form holds at hand while it is alive, should its donor's session end. */
export function useKeptIfSessionEnds<S>(screen: ScreenHandle<S>, typed: Partial<S> | null): void {
  const { route } = screen;
  useEffect(() => {
    open.set(route, typed);
    return () => {
      open.delete(route);
    };
  }, [route, typed]);
}
