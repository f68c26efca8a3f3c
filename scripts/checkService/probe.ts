/*
 * Replaces the global fetch for the length of a run, calls the app's exchanges one after another,
 * and turns each into a row. Each request is paced and recorded on its way out; the record is then
 * held against the contract, and the app's own reading of the reply is judged beside it. The
 * exchanges share the current record, the time of the last request and the rate-limit notice, so
 * they must run in sequence. The sign-in supplies the session for the donor exchanges, and the
 * blood bank list supplies an id for two of the writing ones. Since fetch and the chosen service
 * belong to the whole process, two runs must not overlap.
 */
import { ContractCheck } from '../../server/src/contractCheck';
import type { Entry } from '../../src/service/decode';
import {
  fetchAppointments,
  fetchAppointmentStatus,
  fetchBloodBanks,
  fetchCampaigns,
  fetchDonationHistory,
  fetchDonor,
  fetchEmergencyDonations,
  fetchEvents,
  requestAppointment,
  sendFeedback,
  signIn,
  signUp,
  updateProfile,
  type DonorAccess,
} from '../../src/service/exchanges';
import type { Outcome } from '../../src/service/http';
import { builtInSettings } from '../../src/service/builtInSettings';
import { chooseService } from '../../src/service/settings';

// Runs the app's own exchanges against a service and says, exchange by exchange, whether the
// service answers as the contract says and as the app reads it. The app's request code forms
// every request; the probe only watches the wire, paces it and reads what came back.

export type Verdict = 'holds' | 'differs' | 'unreached' | 'skipped';

/**
 * The result of one exchange. Only a row that holds has empty details; the other verdicts carry at
 * least one reason.
 */
export type CheckRow = {
  readonly exchange: string;
  readonly verdict: Verdict;
  /** What differs, in words a service team acts on; or why it was not reached or checked. */
  readonly details: readonly string[];
};

export type ProbeOptions = {
  /** The service's API root, as the app's API_V1_URL: https://host/api */
  readonly apiUrl: string;
  /** A test donor to sign in as; with the password, the donor exchanges are checked too. */
  readonly donor?: { readonly email: string; readonly password: string };
  /** Also send the writing exchanges (sign-up, profile update, appointment request, feedback). */
  readonly write?: boolean;
  /** The address the sign-up registers; one that receives no mail by default. */
  readonly signUpEmail?: string;
  /** The web app's address: the CORS headers a browser needs there are checked too. */
  readonly origin?: string;
  /** How long the app waits for each answer. */
  readonly timeoutMs?: number;
  /** The least time between two requests. */
  readonly gapMs?: number;
  /** The clock, for the dates the writing exchanges send. */
  readonly now?: () => number;
};

/** A tracking code no service issues: the look-up must find nothing. */
export const IMPOSSIBLE_TRACKING_CODE = 'no-such-code-0';

/**
 * One request as the app formed it. The optional fields stay unset until the whole reply has been
 * read, so a missing status means that no complete answer came.
 */
type Wire = {
  readonly method: string;
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: string;
  status?: number;
  retryAfter?: string | null;
  allowOrigin?: string | null;
  reply?: string;
};

/** What the probe intends to create with --write, to be confirmed before anything is sent. */
export function writePlan(options: ProbeOptions): string[] {
  // This list has to match what probeService sends with write set: the sign-up goes out even
  // without a donor, the other three only with one.
  const plan = [`a donor account for ${signUpAddress(options)} (sign-up; the service may send it an e-mail)`];
  if (options.donor) {
    plan.push(
      `a profile update of ${options.donor.email} that sends its current details back unchanged`,
      `an appointment request at the first blood bank listed, 30 days ahead, for ${options.donor.email}`,
      `a feedback titled "Sangrova service check" from ${options.donor.email}`,
    );
  }
  return plan;
}

/** An address that receives no mail, new for each check. */
export const throwAwayAddress = (now: number): string => `service-check-${now}@example.invalid`;

/**
 * Without signUpEmail the address depends on the clock at the moment of the call, so two calls can
 * give two addresses.
 */
function signUpAddress(options: ProbeOptions): string {
  return options.signUpEmail ?? throwAwayAddress((options.now ?? Date.now)());
}

/**
 * A run that finishes returns 13 rows whichever way it ends: 4 public lists, the sign-up, 5 donor
 * exchanges and 3 writing ones. Exchanges that were not run get a skipped row, so the table keeps
 * its order and length.
 */
export async function probeService(options: ProbeOptions): Promise<CheckRow[]> {
  // Trailing slashes go because the length of this string is later used to cut the path out of
  // each request's URL.
  const apiUrl = options.apiUrl.replace(/\/+$/, '');
  const gapMs = options.gapMs ?? 400;
  const now = options.now ?? Date.now;
  const contract = new ContractCheck();
  // The exchanges are not given an address, so the service has to be chosen before the first of
  // them runs.
  chooseService(builtInSettings({ apiUrl, requestTimeoutMs: options.timeoutMs ?? 15_000 }));

  let wire: Wire[] = [];
  let lastStart = 0;
  let limited: string | null = null;
  // Spaces requests by their start times. With a gap of 400 ms, a last start at 1000 and the clock
  // at 1150, it waits 250 ms. The first request goes at once, because lastStart begins at 0. There
  // is no queue: it relies on the callers awaiting one request before the next.
  const pace = async () => {
    const wait = lastStart + gapMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    lastStart = Date.now();
  };

  // Kept before the replacement below, for the real sending, the preflights and the restoring.
  // Calling globalThis.fetch inside watchingFetch would call itself.
  const plainFetch = globalThis.fetch;
  // The app's requests go through here: paced, with the Origin a browser adds, and recorded.
  const watchingFetch: typeof fetch = async (input, init = {}) => {
    await pace();
    // The spread needs headers given as a plain object; a Headers instance would leave this copy
    // empty.
    const headers = { ...(init.headers as Record<string, string>) };
    const sent: Wire = {
      method: init.method ?? 'GET',
      url: String(input),
      headers,
      body: typeof init.body === 'string' ? init.body : '',
    };
    // Recorded before sending, so a request that fails on the way still leaves an entry, one
    // without a status.
    wire.push(sent);
    // Origin is added only to what is sent, not to the record, so neither the contract check nor
    // the preflight's header list takes it for one of the app's headers.
    const response = await plainFetch(input, {
      ...init,
      headers: options.origin ? { ...headers, Origin: options.origin } : headers,
    });
    // A body can be read only once, so its text is kept for the checks and the app receives a new
    // Response built from it.
    const reply = await response.text();
    sent.status = response.status;
    sent.retryAfter = response.headers.get('retry-after');
    sent.allowOrigin = response.headers.get('access-control-allow-origin');
    sent.reply = reply;
    return new Response(reply, { status: response.status, headers: response.headers });
  };

  const rows: CheckRow[] = [];

  /** Runs one exchange through the app's code and judges what came back. */
  async function check<T>(
    exchange: string,
    run: () => Promise<Outcome<T>>,
    judge: (value: T) => string[] = () => [],
  ): Promise<T | null> {
    // After a 429 nothing resets this notice, so each later exchange ends here without touching
    // the service.
    if (limited) {
      rows.push({ exchange, verdict: 'skipped', details: [limited] });
      return null;
    }
    // A new array for each exchange. The judges look at this variable when they run, so
    // lastReply(wire) quotes the reply of the exchange being judged.
    wire = [];
    const outcome = await run();
    // An exchange is judged by its first request.
    const [request] = wire;
    if (!request || request.status === undefined) {
      const why = outcome.kind === 'failure' ? outcome.description : 'no request was sent';
      rows.push({ exchange, verdict: 'unreached', details: [why] });
      return null;
    }
    // Handled before the contract checks, so that a rate limit is not reported as a difference
    // from the contract.
    if (request.status === 429) {
      // With a Retry-After of 30 the notice reads "not sent: the service limited the requests
      // (429, Retry-After 30)". Later rows show it whole; this row drops "not sent: ", as its own
      // request did go out.
      limited = `not sent: the service limited the requests (429${request.retryAfter ? `, Retry-After ${request.retryAfter}` : ''})`;
      rows.push({
        exchange,
        verdict: 'unreached',
        details: [`${limited.replace('not sent: ', '')}; the check stopped here`],
      });
      return null;
    }
    const path = request.url.slice(apiUrl.length);
    // Differences on both sides are collected, and those in the request are marked as the app's
    // own, so that the service team is not blamed for them.
    const details = [
      ...contract
        .checkRequest({ ...request, headers: lowerCased(request.headers), path })
        .map((d) => `the app's own request: ${d}`),
      ...contract.checkSuccess(request.method, path, parsed(request.reply ?? '')),
    ];
    // A site root given for the API root answers every exchange with its 404 page.
    if (
      request.status === 404 &&
      !/\/api$/.test(new URL(apiUrl).pathname) &&
      !path.startsWith('/appointment-status')
    ) {
      // Placed first because a wrong root explains the differences listed after it. The status
      // look-up is exempt, since its tracking code is meant not to be found.
      details.unshift(
        `the service answered 404 at ${request.url}: the address given ends without /api, while the app's API root usually does (https://host/api)`,
      );
    }
    // The judge needs a decoded value, so it runs only for a reply; the other two kinds add a
    // sentence of their own.
    if (outcome.kind === 'failure') details.push(`the app cannot read the reply: ${outcome.description}`);
    else if (outcome.kind === 'ended') details.push('the service refused the signed-in session (401)');
    else if (outcome.kind === 'reply') details.push(...judge(outcome.value));
    if (options.origin) details.push(...(await corsDifferences(request)));
    rows.push({ exchange, verdict: details.length ? 'differs' : 'holds', details: [...new Set(details)] });
    // The value is returned even when the row differs, so a sign-in that breaks the contract in
    // some detail can still open the donor exchanges.
    return outcome.kind === 'reply' ? outcome.value : null;
  }

  // Compares the recorded reply, then sends one preflight of its own, so giving an origin roughly
  // doubles the number of requests. Failures of the preflight become findings and do not end the
  // run.
  async function corsDifferences(request: Wire): Promise<string[]> {
    const origin = options.origin ?? '';
    const found: string[] = [];
    // The origin is compared as text, so it must be written as a browser sends it, with no
    // trailing slash.
    const allows = (value: string | null | undefined) => value === '*' || value === origin;
    if (!allows(request.allowOrigin)) {
      found.push(
        `CORS: the reply has no Access-Control-Allow-Origin for ${origin} (it has ${request.allowOrigin ?? 'none'})`,
      );
    }
    // What a browser asks before sending headers that are not simple ones.
    const wanted = Object.keys(request.headers)
      .map((name) => name.toLowerCase())
      .filter((name) => name !== 'accept')
      .sort();
    // The preflight bypasses watchingFetch to stay out of the record, and so has to be paced by
    // hand.
    await pace();
    try {
      const preflight = await plainFetch(request.url, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': request.method,
          'Access-Control-Request-Headers': wanted.join(','),
        },
        signal: AbortSignal.timeout(options.timeoutMs ?? 15_000),
      });
      // The unused body is read to its end so that the connection can be released.
      await preflight.arrayBuffer();
      if (!preflight.ok) found.push(`CORS: the preflight (OPTIONS) is answered with ${preflight.status}`);
      if (!allows(preflight.headers.get('access-control-allow-origin'))) {
        found.push(`CORS: the preflight allows no requests from ${origin}`);
      }
      // "Content-Type, Authorization" becomes ['content-type', 'authorization'], which can be
      // compared with the lower-case names in wanted.
      const allowed = (preflight.headers.get('access-control-allow-headers') ?? '')
        .split(',')
        .map((name) => name.trim().toLowerCase());
      const missing = allowed.includes('*') ? [] : wanted.filter((name) => !allowed.includes(name));
      if (missing.length) found.push(`CORS: the preflight does not allow the headers ${missing.join(', ')}`);
    } catch (error) {
      found.push(`CORS: the preflight could not be sent (${error instanceof Error ? error.message : error})`);
    }
    return found;
  }

  // From here until the finally block, every global fetch in the process is paced and recorded.
  globalThis.fetch = watchingFetch;
  try {
    await check('campaign list', fetchCampaigns);
    await check('emergency donation list', fetchEmergencyDonations);
    await check('event list', fetchEvents);
    // The result is null when the list could not be read; the exchanges that need a bank then send
    // an empty id, as they do for an empty list.
    const banks = await check('blood bank list', fetchBloodBanks);

    // The sign-up needs no session, so it comes before the donor test. The clock in identity_no
    // gives each run a different number.
    if (options.write) {
      await check(
        'donor sign-up',
        () =>
          signUp({
            blood_bank: banks?.[0]?.id ?? '',
            first_name: 'Service',
            last_name: 'Check',
            blood_group: '',
            sex: 'others',
            date_of_birth: '1990-1-1',
            email_id: signUpAddress(options),
            mobile_no: '17700000',
            identity_no: `CHECK${now()}`,
            present_address: 'Sangrova service check',
          }),
        (accepted) => (accepted ? [] : [`the sign-up was refused: ${lastReply(wire)}`]),
      );
    }

    const notWritten = 'not sent: give --write to check the writing exchanges';
    // Added at this point so that the sign-up keeps its place in the table when it is not sent.
    if (!options.write) rows.push(...skipped(['donor sign-up'], notWritten));
    if (!options.donor) {
      const why = 'not checked: give --donor EMAIL to check the donor exchanges';
      rows.push(...skipped([...DONOR_EXCHANGES, ...WRITING_EXCHANGES], why));
      return rows;
    }
    const donor = options.donor;
    const accepted = await check(
      'donor sign-in',
      () => signIn(donor.email, donor.password),
      (result) => (result.accepted ? [] : [`the sign-in of ${donor.email} was refused: "${result.status}"`]),
    );
    // Covers both a null result, when the sign-in gave no readable reply, and a reply that refuses
    // the donor. The sign-in already has its row, hence slice(1); a rate limit takes precedence as
    // the reason.
    if (!accepted?.accepted) {
      const why = limited ?? 'not checked: the sign-in did not succeed';
      rows.push(...skipped([...DONOR_EXCHANGES.slice(1), ...WRITING_EXCHANGES], why));
      return rows;
    }
    const access: DonorAccess = accepted.session;
    const record = await check(
      'donor record',
      () => fetchDonor(access),
      (entry: Entry) => (Object.keys(entry).length ? [] : ['the donor record is not an object']),
    );
    await check('appointment list', () => fetchAppointments(access));
    await check('donation history', () => fetchDonationHistory(access));
    await check(
      'appointment status',
      () => fetchAppointmentStatus(access, IMPOSSIBLE_TRACKING_CODE),
      (status) =>
        status.found
          ? [
              `an appointment ("${status.appointment_status}") was found for ${IMPOSSIBLE_TRACKING_CODE}, a code no service issues`,
            ]
          : [],
    );

    if (options.write) {
      await check(
        'profile update',
        () =>
          updateProfile(access, {
            mobile_no: record?.mobile_no,
            email_id: typeof record?.email_id === 'string' ? record.email_id : donor.email,
            permanent_address: typeof record?.permanent_address === 'string' ? record.permanent_address : '',
            present_address: typeof record?.temporary_address === 'string' ? record.temporary_address : '',
          }),
        (done) => (done ? [] : [`the profile update was refused: ${lastReply(wire)}`]),
      );
      await check(
        'appointment request',
        () =>
          requestAppointment(access, {
            blood_bank: banks?.[0]?.id ?? '',
            appointment_date_time: utcDateTime(now() + 30 * 86_400_000),
            message: 'Sangrova service check: please ignore.',
          }),
        (verdict) => (verdict.accepted ? [] : [`the appointment request was refused: ${lastReply(wire)}`]),
      );
      await check(
        'feedback',
        () =>
          sendFeedback(access, {
            title: 'Sangrova service check',
            message: 'A check of the service before a release of the app; please ignore.',
          }),
        (done) => (done ? [] : [`the feedback was refused: ${lastReply(wire)}`]),
      );
    } else {
      rows.push(...skipped(WRITING_EXCHANGES, notWritten));
    }
    return rows;
  } finally {
    // Runs on the early returns and on a throw as well, so the replacement never outlasts the run.
    globalThis.fetch = plainFetch;
  }
}

/**
 * The sign-in must stay first, because slice(1) drops it once it has a row. These names repeat the
 * ones passed to check, so a change to one needs the other.
 */
const DONOR_EXCHANGES = [
  'donor sign-in',
  'donor record',
  'appointment list',
  'donation history',
  'appointment status',
];
/**
 * The sign-up is left out because it does not depend on a donor and gets its skipped row
 * separately.
 */
const WRITING_EXCHANGES = ['profile update', 'appointment request', 'feedback'];

const skipped = (exchanges: readonly string[], why: string): CheckRow[] =>
  exchanges.map((exchange) => ({ exchange, verdict: 'skipped' as const, details: [why] }));

/**
 * Header names ignore case, so the contract is given a single spelling. Should two names differ
 * only in case, the later value wins.
 */
const lowerCased = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));

/**
 * Returns undefined for text that is not JSON, including an empty reply, which keeps it apart from
 * a valid JSON null.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Cut to 200 characters, so that a long error page does not flood the table.
 */
const lastReply = (wire: readonly Wire[]) => (wire[0]?.reply ?? '').slice(0, 200);

/**
 * Gives 10:00 UTC on the day that holds ms, in the form "YYYY-MM-DD HH:MM:SS". For 90,000,000 the
 * division rounds down to day 1, so the sum is 86,400,000 + 36,000,000 = 122,400,000, or
 * "1970-01-02 10:00:00".
 */
function utcDateTime(ms: number): string {
  return new Date(Math.floor(ms / 86_400_000) * 86_400_000 + 10 * 3_600_000)
    .toISOString()
    .slice(0, 19)
    .replace('T', ' ');
}

/** The rows as a table for a terminal. */
export function table(rows: readonly CheckRow[]): string {
  // The heading's own length is the least width, which also keeps Math.max finite when there are
  // no rows. "emergency donation list" makes the column 23 wide, so results start after 25
  // characters.
  const width = Math.max(...rows.map((r) => r.exchange.length), 'exchange'.length);
  // The Record type makes the compiler ask for a wording here whenever a verdict is added.
  const word: Record<Verdict, string> = {
    holds: 'holds',
    differs: 'differs',
    unreached: 'could not be reached',
    skipped: 'not checked',
  };
  const lines = [`${'exchange'.padEnd(width)}  result`];
  for (const row of rows) {
    lines.push(`${row.exchange.padEnd(width)}  ${word[row.verdict]}`);
    for (const detail of row.details) lines.push(`${' '.repeat(width)}    - ${detail}`);
  }
  return lines.join('\n');
}
