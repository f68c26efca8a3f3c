import { authenticatedHeaders, onSessionEnded } from './http';
import { readSession, removeSession, writeSession, type SessionRecord } from './session';

// Who is using the app changes here, and only here. Every memory that belongs to a donor
// subscribes (`onDonorChange`) and clears itself; the shell follows (`afterDonorChange`) by
// starting every screen afresh. A change of donor clears:
// - every form's unanswered press, and the word of a submission still under way, which then
//   tells nobody;
// - what the forms held when a session ended, kept only for that donor's next sign-in;
// - the donor's standing (next donation date, blood group), at every new session;
// - the loads waiting for the connection to return, and Profile's count of saved changes;
// - the screen to return to after a sign-in, and every screen with its state (the shell).

/** Whose memories the app holds: the same donor signs in again to find them. */
export type DonorKey = string;

export type DonorChange = {
  /**
   * `signedIn`: a sign-in the service accepted; `loggedOut`: Logout; `ended`: the service
   * refused the stored session (401); `newInstall`: a first start after a new install;
   * `appStart`/`appEnd`: the start-up gate coming and going, which keeps nothing of an earlier run.
   */
  readonly kind: 'signedIn' | 'loggedOut' | 'ended' | 'newInstall' | 'appStart' | 'appEnd';
  /** Everything of the last donor goes; false only while the same donor may still come back. */
  readonly forget: boolean;
  /** The donor whose memories are kept, if any. */
  readonly donor: DonorKey | null;
};

type Listener = (change: DonorChange) => void;

const memories = new Set<Listener>();
const views = new Set<Listener>();

/** The donor of the memories kept: the signed-in one, or the one whose session ended. */
let held: DonorKey | null = null;
/** Counts the changes, so that a store read answered after one is out of date. */
let changes = 0;

export const donorOf = (record: SessionRecord): DonorKey =>
  JSON.stringify([record.user_id ?? null, record.donor_reference ?? null]);

/** Whose the app's memories are now; null for a guest. */
export const heldDonor = (): DonorKey | null => held;

const subscribe = (set: Set<Listener>, listener: Listener) => {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
};

/** For every memory of a donor: told of each change before any screen is built anew. */
export function onDonorChange(reset: Listener): () => void {
  return subscribe(memories, reset);
}

/** For the shell: told once every memory has taken the change. */
export function afterDonorChange(show: Listener): () => void {
  return subscribe(views, show);
}

function announce(kind: DonorChange['kind'], forget: boolean): void {
  changes += 1;
  const change: DonorChange = { kind, forget, donor: held };
  for (const reset of [...memories]) reset(change);
  for (const show of [...views]) show(change);
}

/** An accepted sign-in: the record is written before anyone reads it again. */
export function signedIn(record: SessionRecord): void {
  writeSession(record);
  const donor = donorOf(record);
  // A guest's own (a registration under way) is nobody's to forget.
  const forget = held !== null && held !== donor;
  held = donor;
  announce('signedIn', forget);
}

export function loggedOut(): void {
  // Issued before the change is told: the store applies it before anything a new screen reads.
  removeSession();
  held = null;
  announce('loggedOut', true);
}

/** iOS keeps the keychain through a reinstall, the plain store not: a new install starts signed out. */
export function newInstall(): void {
  removeSession();
  held = null;
  announce('newInstall', true);
}

/** The start-up gate's life: nothing of an earlier run is under way or kept. */
export function startDonorSession(): () => void {
  held = null;
  announce('appStart', true);
  return () => {
    held = null;
    announce('appEnd', true);
  };
}

/** A start on this install: the stored donor, if any, is the one whose memories the app holds. */
export function resumeDonorSession(): void {
  const started = changes;
  void readSession().then((record) => {
    if (changes === started) held = record ? donorOf(record) : null;
  });
}

// Refusals arriving together, or late ones for a session already gone or replaced, find no
// matching session and change nothing.
let endings: Promise<void> = Promise.resolve();
onSessionEnded((refusedToken) => {
  endings = endings.then(async () => {
    const record = await readSession();
    if (!record || authenticatedHeaders(record)['auth-token'] !== refusedToken) return;
    removeSession();
    held = donorOf(record);
    announce('ended', false);
  });
});
