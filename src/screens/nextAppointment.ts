import { fetchNextAppointment } from '../service/exchanges';
import type { Appointment } from '../service/records';
import { readSession } from '../service/session';

import { afterSilentRead } from './reconnect';
import type { ScreenHandle } from './screenState';

// Home names the donor's next appointment beside when they may give again: the appointment list,
// read silently as the donor record is. A failure or a refusal shows nothing and raises no
// alert (one while offline reads again when the connection returns); a session the service has
// ended is the shell's to handle, as for every exchange.

type WithNext = { readonly nextAppointment: Appointment | null };

/** Reads the list for the signed-in donor; never for a guest. */
export async function loadNextAppointment<S extends WithNext>(screen: ScreenHandle<S>): Promise<void> {
  const record = await readSession();
  if (!record) {
    screen.update((s) => ({ ...s, nextAppointment: null }));
    return;
  }
  const outcome = await fetchNextAppointment(record);
  if (!screen.alive.current) return;
  await afterSilentRead(screen, 'nextAppointment', outcome, () => void loadNextAppointment(screen));
  const next = outcome.kind === 'reply' ? outcome.value : null;
  screen.update((s) => ({ ...s, nextAppointment: next }));
}
