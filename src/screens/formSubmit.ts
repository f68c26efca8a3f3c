import { showOutcomeNotice, showSubmitFailureAlert } from '../components/failureAlerts';
import type { Verdict } from '../service/exchanges';
import { tooManyAttemptsText, type Outcome } from '../service/http';
import { heldDonor, onDonorChange, type DonorKey } from '../service/donorSession';
import type { SessionRecord } from '../service/session';
import { requestTimeoutMs } from '../service/settings';
import { ROUTES, type RouteName } from '../navigation/routes';

import { keepUnsent } from './drafts';
import { pressGuard } from './pressGuard';
import { needsSession, type ScreenHandle } from './screenState';

// The one submit step of the forms (Registration, Seek appointment, Feedback, Update profile).
// What it keeps lives here, not in a screen's state: a drawer built anew after a sign-in or a
// logout must neither send an unanswered request again nor lose what was typed.

/** Forms whose press has not been answered yet, each with whose press it was (null: a guest's). */
const unanswered = pressGuard<RouteName, DonorKey | null>();

// Another donor's forms are free, and the word of a submission that outlives its donor tells
// nobody. A guest's press (a registration) is nobody's: it goes only with the app itself.
onDonorChange((change) => {
  if (!change.forget) return;
  const everything = change.kind === 'appStart' || change.kind === 'appEnd';
  unanswered.letGo((press) => everything || press.tag !== null);
});

export const WAITING_TEXT =
  'The service has not answered yet. Your request may still arrive: its answer will be shown here.';
export const STILL_WAITING_TEXT =
  'Your last request has not been answered yet, so nothing more was sent. Its answer will be shown here.';
export const SESSION_ENDED_DRAFT_TEXT =
  'This was not sent: your session had ended. Press the button to send it.';

/** `sending`: from the press until the outcome, so the overlay can say what it waits for. */
type FormBusy = { readonly isLoading: boolean; readonly sending: boolean };

/** The exchange's success test, or its verdict with the service's reason for a refusal. */
type Answer = boolean | Verdict;

/** Whether it needs the stored session; without one nothing is sent and Login opens. */
type Sender =
  | { readonly needsSession: true; readonly send: (record: SessionRecord) => Promise<Outcome<Answer>> }
  | { readonly needsSession: false; readonly send: () => Promise<Outcome<Answer>> };

/** What one form's submission is about, and how its outcome shows on its own screen. */
export type Submission<S extends FormBusy> = Sender & {
  /** Names it in a notice shown over another screen: "Your feedback", "Your appointment request". */
  readonly about: string;
  /**
   * The state after the service's answer: its confirmation or its refusal line; `reason` is the
   * service's own for a refusal, where its exchange carries one in words, else ''.
   */
  readonly answered: (s: S, accepted: boolean, reason: string) => S;
  /** The screen's own refusal text, as a notice over another screen names it. */
  readonly refusedText: string;
  /** Puts a line of the step's own into the form (too many attempts, still waiting). */
  readonly line: (text: string) => Partial<S>;
  /** The fields as typed at the press, kept when the session has ended. */
  readonly typed: Partial<S>;
  /** How a request that ended without any answer may be checked. */
  readonly unknownText: string;
  /** Run once the service accepted it, also when the screen is gone (Update profile). */
  readonly onAccepted?: (shown: boolean) => void;
};

/**
 * Busy from the press on, the session, the request, and its outcome. A submission is never
 * aborted: at the deadline the overlay gives way to a line saying the answer has not come yet,
 * and the form sends nothing more until it has. When the answer comes and its screen is not the
 * one shown, a notice over the shown screen tells the donor at once.
 */
export async function submitForm<S extends FormBusy>(
  screen: ScreenHandle<S>,
  submission: Submission<S>,
): Promise<void> {
  const { update, route } = screen;
  const write = (change: Partial<S>) =>
    update((s) => ({ ...s, ...change, isLoading: false, sending: false }));
  // Marked from the press on, before the session is read: a second press, also on a form built
  // anew, sends nothing and says why.
  if (unanswered.busy(route)) {
    update((s) => ({ ...s, ...submission.line(STILL_WAITING_TEXT) }));
    return;
  }
  const sent = await unanswered.run(route, heldDonor(), async (press) => {
    const answer = await send(screen, submission);
    return answer && !press.letGo ? answer : null;
  });
  if (!sent) return;
  const { outcome, record } = sent;

  const shown = screen.alive.current && screen.navigation.isShown();
  const notice = (text: string) => {
    if (shown) return;
    const { title } = ROUTES[route];
    showOutcomeNotice(text, { caption: `Open ${title}`, go: () => screen.navigation.openFromRoot(route) });
  };

  switch (outcome.kind) {
    case 'reply': {
      const { accepted, reason } =
        typeof outcome.value === 'boolean' ? { accepted: outcome.value, reason: '' } : outcome.value;
      update((s) => ({ ...submission.answered(s, accepted, reason), isLoading: false, sending: false }));
      if (accepted) submission.onAccepted?.(shown);
      notice(
        accepted
          ? `${submission.about} was received.`
          : `${submission.about} was not accepted: ${reason || submission.refusedText}`,
      );
      return;
    }
    case 'ended':
      // The shell asks for a new sign-in; the new drawer's form shows this again, unsent.
      write({});
      if (record)
        keepUnsent(route, record, { ...submission.typed, ...submission.line(SESSION_ENDED_DRAFT_TEXT) });
      return;
    case 'limited': {
      const text = tooManyAttemptsText(outcome.retryAfterMinutes);
      write(submission.line(text));
      notice(`${submission.about} was not sent: ${text}`);
      return;
    }
    case 'failure':
      if (outcome.unanswered) {
        write(submission.line(submission.unknownText));
        notice(submission.unknownText);
        return;
      }
      write({});
      if (shown) showSubmitFailureAlert(screen.navigation, outcome.description);
      else notice(`${submission.about} was not sent: ${outcome.description}`);
  }
}

/** The session, if the form needs one, and the request; null when there was no session to send with. */
async function send<S extends FormBusy>(
  screen: ScreenHandle<S>,
  submission: Submission<S>,
): Promise<{ readonly outcome: Outcome<Answer>; readonly record: SessionRecord | null } | null> {
  const { update } = screen;
  update((s) => ({ ...s, isLoading: true, sending: true }));
  let record: SessionRecord | null = null;
  let request: () => Promise<Outcome<Answer>>;
  if (submission.needsSession) {
    const found = await needsSession(screen);
    if (!found) {
      update((s) => ({ ...s, sending: false }));
      return null;
    }
    const { send: sendWith } = submission;
    record = found;
    request = () => sendWith(found);
  } else {
    request = submission.send;
  }
  const late = setTimeout(
    () => update((s) => ({ ...s, ...submission.line(WAITING_TEXT), isLoading: false, sending: false })),
    requestTimeoutMs(),
  );
  try {
    return { outcome: await request(), record };
  } finally {
    clearTimeout(late);
  }
}
