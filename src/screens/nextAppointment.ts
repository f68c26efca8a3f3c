import { queryConnectivity } from '../platform/connectivity';
import { fetchAppointments } from '../service/exchanges';
import type { Appointment } from '../service/records';
import { readSession } from '../service/session';

import { loadArrived, retryWhenOnline } from './reconnect';
import type { ScreenHandle } from './screenState';

// Home names the donor's next appointment beside when they may give again: the appointment list,
// read silently as the donor record is. A failure or a refusal shows nothing and raises no
// alert (one while offline reads again when the connection returns); a session the service has
// ended is the shell's to handle, as for every exchange.

/** The states an appointment has while it is still to come. */
const COMING = new Set(['pending', 'confirmed']);

/** The moment of the service's "YYYY-MM-DD HH:MM:SS" in UTC, or null when it is not one. */
function momentOf(utcText: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/.test(utcText)) return null;
  const moment = Date.parse(`${utcText.replace(' ', 'T')}Z`);
  return Number.isNaN(moment) ? null : moment;
}

/**
 * The earliest pending or confirmed appointment still ahead; null when there is none, or when
 * the list gives no moment to tell which comes first (the order is the service's own).
 */
export function nextAppointment(list: readonly Appointment[], now: number): Appointment | null {
  let next: { entry: Appointment; at: number } | null = null;
  for (const entry of list) {
    if (!COMING.has(entry.appointment_status)) continue;
    const at = momentOf(entry.appointment_date);
    if (at === null || at <= now) continue;
    if (!next || at < next.at) next = { entry, at };
  }
  return next?.entry ?? null;
}

type WithNext = { readonly nextAppointment: Appointment | null };

/** Reads the list for the signed-in donor; never for a guest. */
export async function loadNextAppointment<S extends WithNext>(screen: ScreenHandle<S>): Promise<void> {
  const record = await readSession();
  if (!record) {
    screen.update((s) => ({ ...s, nextAppointment: null }));
    return;
  }
  const outcome = await fetchAppointments(record);
  if (!screen.alive.current) return;
  if (outcome.kind === 'reply') loadArrived(screen, 'nextAppointment');
  else if (outcome.kind === 'failure' && (await queryConnectivity()) === 'offline') {
    // As every load: read again when the connection returns.
    retryWhenOnline(screen, 'nextAppointment', () => void loadNextAppointment(screen));
  }
  const next = outcome.kind === 'reply' ? nextAppointment(outcome.value, Date.now()) : null;
  screen.update((s) => ({ ...s, nextAppointment: next }));
}
