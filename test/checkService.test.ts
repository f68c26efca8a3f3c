import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { probeService, type CheckRow, type ProbeOptions } from '../scripts/checkService/probe';
import { startServer } from '../server/src';
import { serveFakeService, type Answer } from './fakeService';

// The service check, against the stand-in (everything holds) and against a service that answers
// wrongly in one way at a time (each is reported on its exchange's line).

const DONOR = { email: 'demo@sangrova.example', password: 'sangrova-demo' };
const QUICK = { gapMs: 0, timeoutMs: 5000 } as const;

const verdicts = (rows: readonly CheckRow[]) => Object.fromEntries(rows.map((r) => [r.exchange, r.verdict]));

describe('the service check against the stand-in', () => {
  it('finds that every exchange holds, writing ones and CORS included', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-check-'));
    const server = await startServer({ port: 0, dataDir, reseed: true });
    try {
      const rows = await probeService({
        ...QUICK,
        apiUrl: server.apiUrl,
        donor: DONOR,
        write: true,
        origin: 'http://127.0.0.1:8081',
      });
      expect(rows.filter((r) => r.verdict !== 'holds')).toEqual([]);
      expect(rows).toHaveLength(13);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the service check against a service that answers wrongly', () => {
  const fake = serveFakeService();

  const sound = () => {
    for (const list of [
      '/campaigns',
      '/emergency-donations',
      '/events',
      '/appointments/7',
      '/donation-history/7',
    ]) {
      fake.on('GET', list, { json: [] });
    }
    fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central' }] });
    fake.on('POST', '/donor-sign-in', {
      json: {
        status: 'success',
        auth_token: 't',
        user_name: 'Ada',
        user_id: 3,
        donor_reference: 7,
        avatar: null,
      },
    });
    fake.on('GET', '/donor/7', { json: { status: 'success', name: 'Ada' } });
    fake.on('GET', '/appointment-status/no-such-code-0', { status: 404, json: { appointment_status: '' } });
  };
  const probe = (options: Partial<ProbeOptions> = {}) =>
    probeService({ ...QUICK, apiUrl: fake.apiUrl, donor: DONOR, ...options });
  const line = (rows: readonly CheckRow[], exchange: string) => rows.find((r) => r.exchange === exchange);

  it('finds a sound service sound, and sends nothing that writes without --write', async () => {
    sound();
    const rows = await probe();
    expect(rows.filter((r) => r.verdict === 'differs' || r.verdict === 'unreached')).toEqual([]);
    expect(fake.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
      '/api/donor-sign-in',
    ]);
  });

  it.each<[string, string, 'GET' | 'POST', string, Answer, string]>([
    [
      'a list that is not an array',
      'campaign list',
      'GET',
      '/campaigns',
      { json: { items: [] } },
      'reply: must be a list, not an object',
    ],
    [
      'a date field that is not text',
      'event list',
      'GET',
      '/events',
      { json: [{ id: 1, title: 'Drive', from_date_formatted: 20270112 }] },
      'reply field 0.from_date_formatted: must be a text or null, not a number (20270112)',
    ],
    [
      'a missing status',
      'donor sign-in',
      'POST',
      '/donor-sign-in',
      { json: { auth_token: 't', user_id: 3, donor_reference: 7 } },
      'reply: the field status is missing',
    ],
    [
      'a reply that is not JSON',
      'donor record',
      'GET',
      '/donor/7',
      { raw: '<h1>Oops</h1>' },
      'the app cannot read the reply',
    ],
    [
      'a look-up that finds a code no service issues',
      'appointment status',
      'GET',
      '/appointment-status/no-such-code-0',
      { json: { appointment_status: 'pending' } },
      'an appointment ("pending") was found for no-such-code-0',
    ],
  ])('reports %s', async (_what, exchange, method, route, answer, expected) => {
    sound();
    fake.on(method, route, answer);
    const rows = await probe();
    expect(line(rows, exchange)).toMatchObject({ verdict: 'differs' });
    expect(line(rows, exchange)?.details.join('\n')).toContain(expected);
    expect(rows.filter((r) => r.verdict === 'differs')).toHaveLength(1);
  });

  it('names a token of the wrong type by its type alone, as the report is printed and shared', async () => {
    sound();
    fake.on('POST', '/donor-sign-in', {
      json: { status: 'success', auth_token: 918273645, user_name: 'Ada', user_id: 3, donor_reference: 7 },
    });
    const details = line(await probe(), 'donor sign-in')?.details.join('\n') ?? '';
    expect(details).toMatch(/field auth_token: must be .*, not a number/);
    expect(details).not.toContain('918273645');
  });

  it('reports missing CORS headers when the web app has an origin', async () => {
    sound();
    const rows = await probe({ donor: undefined, origin: 'https://app.example' });
    expect(line(rows, 'campaign list')?.details).toEqual(
      expect.arrayContaining([
        'CORS: the reply has no Access-Control-Allow-Origin for https://app.example (it has none)',
        'CORS: the preflight (OPTIONS) is answered with 404',
      ]),
    );
  });

  it('stops at a 429, and says what it could not reach', async () => {
    sound();
    fake.on('GET', '/events', { status: 429, json: { status: 'Too many' } });
    const rows = await probe();
    expect(verdicts(rows)).toMatchObject({
      'campaign list': 'holds',
      'event list': 'unreached',
      'blood bank list': 'skipped',
      'donor sign-in': 'skipped',
    });
    expect(fake.received('GET', '/blood-banks')).toEqual([]);
  });

  it('says that an address without /api may be why every list is a 404', async () => {
    sound();
    const rows = await probe({ apiUrl: fake.apiUrl.replace(/\/api$/, '') });
    expect(line(rows, 'campaign list')?.details[0]).toMatch(/ends without \/api/);
    // Sent off the API root on purpose.
    fake.takeContractDifferences();
  });

  it('says a service that is not there could not be reached', async () => {
    const rows = await probeService({ ...QUICK, apiUrl: 'http://127.0.0.1:9/api' });
    expect(line(rows, 'campaign list')).toMatchObject({ verdict: 'unreached' });
    expect(line(rows, 'campaign list')?.details[0]).toMatch(/^Could not reach the service/);
  });
});
