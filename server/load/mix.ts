import Database from 'better-sqlite3';
import autocannon, { type Result } from 'autocannon';

import { databaseFileOf } from '../src/db';
import { readOutbox } from '../src/outbox';

// A load of the kind the app makes: each connection signs a donor in, reads the public lists and
// the donor's own data, and posts one feedback and one appointment request, over and over.
// Every write carries a mark of its own, so that afterwards each accepted write can be looked up.

export type LoadOptions = {
  /** The service's address, as `RunningServer.apiUrl`. */
  readonly apiUrl: string;
  /** Its data folder: the outbox holds the new donors' passwords, the database the rows written. */
  readonly dataDir: string;
  readonly connections: number;
  /** Seconds. */
  readonly duration: number;
  /** How many donors share the connections. */
  readonly donors?: number;
};

export type LoadReport = {
  readonly result: Result;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly accepted: { readonly feedback: number; readonly appointment: number };
  /** Accepted writes that are not in the database. */
  readonly lost: readonly string[];
  /** Rows of this run that no accepted reply accounts for (only writes cut off at the end). */
  readonly unacknowledged: readonly string[];
  /** Writes sent whose reply never came, as the run stopped with them in flight. */
  readonly inFlight: number;
  /** Replies that were not what the exchange gives a sound request. */
  readonly wrongReplies: readonly string[];
};

type Donor = { email: string; password: string };
type Context = { donor?: Donor; userId?: string; token?: string; reference?: string; mark?: string };

// A function, not a shared object: autocannon writes Content-Length into the headers it is given.
const jsonHeaders = () => ({ accept: 'application/json', 'content-type': 'application/json' });
const RUN = `load-${Date.now().toString(36)}`;

async function registerDonors(apiUrl: string, dataDir: string, count: number): Promise<Donor[]> {
  for (let i = 0; i < count; i++) {
    const reply = await fetch(`${apiUrl}/donor-sign-up`, {
      method: 'POST',
      headers: jsonHeaders(),
      body: JSON.stringify({
        blood_bank: 1 + (i % 7),
        first_name: 'Load',
        last_name: `Donor ${i}`,
        blood_group: 'O+',
        sex: 'others',
        date_of_birth: '1990-5-17',
        email_id: `${RUN}-${i}@example.org`,
        mobile_no: String(17000000 + i),
        identity_no: `L-${i}`,
        present_address: 'Load lane',
      }),
    });
    const body: unknown = await reply.json();
    if ((body as { status?: unknown }).status !== 'success') {
      throw new Error(`sign-up refused: ${JSON.stringify(body)}`);
    }
  }
  return readOutbox(dataDir).flatMap((m) =>
    m.data.kind === 'credentials' && m.data.email.startsWith(RUN)
      ? [{ email: m.data.email, password: m.data.password }]
      : [],
  );
}

export async function runLoad(options: LoadOptions): Promise<LoadReport> {
  const { apiUrl, dataDir } = options;
  const donors = await registerDonors(apiUrl, dataDir, options.donors ?? 40);
  const path = new URL(apiUrl).pathname;
  const site = new URL(apiUrl).origin;

  let nextDonor = 0;
  let nextMark = 0;
  const sent = { feedback: new Set<string>(), appointment: new Set<string>() };
  const accepted = { feedback: new Set<string>(), appointment: new Set<string>() };
  const wrongReplies: string[] = [];
  const expect = (what: string, ok: boolean, body: string) => {
    if (!ok && wrongReplies.length < 20) wrongReplies.push(`${what}: ${body.slice(0, 200)}`);
  };

  const signedIn = (context: Context) => ({
    ...jsonHeaders(),
    'user-id': context.userId ?? '',
    'auth-token': context.token ?? '',
  });
  const list = (name: string) => ({
    method: 'GET' as const,
    path: `${path}/${name}`,
    headers: jsonHeaders(),
    onResponse: (_status: number, body: string) => expect(name, body.startsWith('[{'), body),
  });
  const donorRead = (name: string, check: (body: string) => boolean) => ({
    method: 'GET' as const,
    setupRequest: (request: object, context: Context) => ({
      ...request,
      path: `${path}/${name}/${encodeURIComponent(context.reference ?? '')}`,
      headers: signedIn(context),
    }),
    onResponse: (_status: number, body: string) => expect(name, check(body), body),
  });
  const write = (kind: 'feedback' | 'appointment', body: (context: Context, mark: string) => object) => ({
    method: 'POST' as const,
    setupRequest: (request: object, context: Context) => {
      const mark = `${RUN} ${nextMark++}`;
      context.mark = mark;
      sent[kind].add(mark);
      return {
        ...request,
        path: `${path}/${kind === 'feedback' ? 'feedbacks' : 'appointments'}`,
        headers: signedIn(context),
        body: JSON.stringify(body(context, mark)),
      };
    },
    onResponse: (_status: number, reply: string, context: Context) => {
      expect(kind, reply === '"success"', reply);
      if (reply === '"success"' && context.mark) accepted[kind].add(context.mark);
    },
  });

  const requests = [
    {
      method: 'POST' as const,
      path: `${path}/donor-sign-in`,
      setupRequest: (request: object, context: Context) => {
        const donor = donors[nextDonor++ % donors.length];
        context.donor = donor;
        return {
          ...request,
          headers: jsonHeaders(),
          body: JSON.stringify({ username: donor.email, password: donor.password }),
        };
      },
      onResponse: (_status: number, body: string, context: Context) => {
        const reply = JSON.parse(body) as Record<string, unknown>;
        expect('sign-in', reply.status === 'success', body);
        context.userId = String(reply.user_id);
        context.token = String(reply.auth_token);
        context.reference = String(reply.donor_reference);
      },
    },
    list('campaigns'),
    list('emergency-donations'),
    donorRead('donor', (body) => body.includes('"status":"success"')),
    list('events'),
    write('feedback', (context, mark) => ({
      donor_id: context.reference,
      title: mark,
      message: 'Under load',
    })),
    donorRead('appointments', (body) => body.startsWith('[')),
    list('blood-banks'),
    donorRead('donation-history', (body) => body.startsWith('[')),
    write('appointment', (context, mark) => ({
      donor_id: context.reference,
      blood_bank: 3,
      appointment_date_time: '2099-06-01 09:30:00',
      message: mark,
    })),
  ];

  const result = await autocannon({
    url: site,
    connections: options.connections,
    duration: options.duration,
    requests: requests as never,
  });

  const db = new Database(databaseFileOf(dataDir), { readonly: true });
  let stored: { feedback: Set<string>; appointment: Set<string> };
  try {
    const marks = (sql: string) =>
      new Set((db.prepare(sql).all(`${RUN} %`) as { mark: string }[]).map((r) => r.mark));
    stored = {
      feedback: marks('SELECT title AS mark FROM feedbacks WHERE title LIKE ?'),
      appointment: marks('SELECT message AS mark FROM appointments WHERE message LIKE ?'),
    };
  } finally {
    db.close();
  }
  const lost: string[] = [];
  const unacknowledged: string[] = [];
  let inFlight = 0;
  for (const kind of ['feedback', 'appointment'] as const) {
    for (const mark of accepted[kind]) if (!stored[kind].has(mark)) lost.push(`${kind} ${mark}`);
    for (const mark of stored[kind]) if (!accepted[kind].has(mark)) unacknowledged.push(`${kind} ${mark}`);
    for (const mark of sent[kind]) if (!accepted[kind].has(mark)) inFlight += 1;
  }
  return {
    result,
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    accepted: { feedback: accepted.feedback.size, appointment: accepted.appointment.size },
    lost,
    unacknowledged,
    inFlight,
    wrongReplies,
  };
}
