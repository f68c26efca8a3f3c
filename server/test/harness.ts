import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';

import { buildService, type ObservedExchange, type Service, type ServiceOptions } from '../src/app';
import { ContractCheck } from '../src/contractCheck';
import { databaseFileOf } from '../src/db';
import { readOutbox, type OutboxMessage } from '../src/outbox';

export const DEMO = { email: 'demo@sangrova.example', password: 'sangrova-demo' } as const;

/** A fixed "now" so that seeded dates and "in the future" do not depend on the day tests run. */
export const START = Date.UTC(2027, 0, 10, 12, 0, 0);

export type Reply = { readonly status: number; readonly json: unknown; readonly raw: LightMyRequestResponse };
export type Headers = Record<string, string>;
export type Session = {
  readonly token: string;
  readonly userId: number | string;
  readonly reference: number | string;
  readonly headers: Headers;
};

export const PUBLIC_HEADERS: Headers = { accept: 'application/json', 'content-type': 'application/json' };

export type Harness = {
  readonly service: Service;
  readonly dataDir: string;
  /** Milliseconds since 1970 as the service sees them; tests move it on. */
  readonly clock: { now: number };
  get(url: string, headers?: Headers): Promise<Reply>;
  post(url: string, body: unknown, headers?: Headers): Promise<Reply>;
  signIn(email?: string, password?: string): Promise<Session>;
  /** Registers a donor through the exchange and signs in with the mailed credentials. */
  signUp(fields?: Record<string, unknown>): Promise<Session & { readonly email: string }>;
  outbox(): OutboxMessage[];
};

const open: Harness[] = [];

// Whatever a test sends, hostile or not, the service's replies must be as the contract says.
let contract: ContractCheck | undefined;
const replyDifferences: string[] = [];

function checkReply({ method, url, statusCode, reply }: ObservedExchange): void {
  if (!url.startsWith('/api/')) return;
  contract ??= new ContractCheck();
  replyDifferences.push(...contract.checkReply(method, url.slice('/api'.length), statusCode, reply));
}

function toReply(raw: LightMyRequestResponse): Reply {
  // Every answer must be JSON, whatever went wrong.
  return { status: raw.statusCode, json: JSON.parse(raw.body), raw };
}

let signUps = 0;

export function signUpForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  signUps += 1;
  return {
    blood_bank: 2,
    first_name: 'Nadia',
    last_name: 'Berg',
    blood_group: 'A-',
    sex: 'female',
    date_of_birth: '1994-3-7',
    email_id: `nadia.berg.${signUps}@example.org`,
    mobile_no: '17700456',
    identity_no: '10203004567',
    present_address: 'Lane 5, Riverside',
    ...overrides,
  };
}

/** A profile update of the signed-in donor: the form filled in, with `fields` changed. */
export const profileChange = (s: Session, fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  donor_id: s.reference,
  mobile_no: '17999888',
  email_id: 'maya.hale@example.org',
  permanent_address: 'Farm 3, Lower Valley',
  present_address: 'Room 9, Staff Quarters',
  ...fields,
});

const made: string[] = [];

/** A new empty folder, removed after the test. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-test-'));
  made.push(dir);
  return dir;
}

/** A service on a fresh temporary data folder, seeded, closed and removed after the test. */
export async function harness(options: ServiceOptions = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-test-'));
  const clock = { now: START };
  const service = await buildService({
    dataDir,
    reseed: true,
    now: () => clock.now,
    // Shown times are read in UTC, whatever the zone of the machine running the tests.
    timeZone: 'UTC',
    onExchange: checkReply,
    ...options,
  });
  const app = service.app;

  const h: Harness = {
    service,
    dataDir,
    clock,
    get: async (url, headers = PUBLIC_HEADERS) => toReply(await app.inject({ method: 'GET', url, headers })),
    post: async (url, body, headers = PUBLIC_HEADERS) =>
      toReply(await app.inject({ method: 'POST', url, headers, payload: JSON.stringify(body) })),
    async signIn(email = DEMO.email, password = DEMO.password) {
      const reply = await h.post('/api/donor-sign-in', { username: email, password });
      const body = reply.json as Record<string, string | number>;
      if (body.status !== 'success') throw new Error(`sign-in refused: ${String(body.status)}`);
      const token = String(body.auth_token);
      return {
        token,
        userId: body.user_id,
        reference: body.donor_reference,
        headers: { ...PUBLIC_HEADERS, 'user-id': String(body.user_id), 'auth-token': token },
      };
    },
    async signUp(fields = {}) {
      const form = signUpForm(fields);
      const reply = await h.post('/api/donor-sign-up', form);
      expect(reply.json).toEqual({ status: 'success' });
      const message = h
        .outbox()
        .filter((m) => m.data.kind === 'credentials')
        .pop();
      if (message?.data.kind !== 'credentials') throw new Error('no credentials in the outbox');
      return { ...(await h.signIn(message.data.email, message.data.password)), email: message.data.email };
    },
    outbox: () => readOutbox(dataDir),
  };
  open.push(h);
  return h;
}

/** Rows of the data folder's database, read as another process would. */
export function readDatabase(h: Harness, sql: string, ...params: unknown[]): unknown[] {
  const db = new Database(databaseFileOf(h.dataDir), { readonly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

afterEach(async () => {
  for (const h of open.splice(0)) {
    await h.service.close();
    fs.rmSync(h.dataDir, { recursive: true, force: true });
  }
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  const differences = replyDifferences.splice(0);
  if (differences.length > 0) {
    throw new Error(`The service replied off the contract:\n${[...new Set(differences)].join('\n')}`);
  }
});
