import http from 'node:http';

import { serveFakeService } from './fakeService';

// The fake service holds every request the app sends to the contract; these send requests by
// hand to show what a test that sent a wrong one is told.

const fake = serveFakeService();

function send(method: 'GET' | 'POST', path: string, headers: Record<string, string>, body?: string) {
  return new Promise<void>((resolve, reject) => {
    const request = http.request(`${fake.apiUrl}${path}`, { method, headers }, (response) => {
      response.resume();
      response.on('end', resolve);
    });
    request.on('error', reject);
    request.end(body);
  });
}

const PUBLIC = { Accept: 'application/json', 'Content-Type': 'application/json' };
const DONOR = { ...PUBLIC, 'user-id': '1', 'auth-token': 'token' };

describe('requests held to the contract', () => {
  it.each([
    [
      'a missing header',
      () => send('GET', '/donor/1001', PUBLIC),
      [
        'donor record (GET /donor/{ref}): request header user-id is missing',
        'donor record (GET /donor/{ref}): request header auth-token is missing',
      ],
    ],
    [
      'a missing body field',
      () => send('POST', '/donor-sign-in', PUBLIC, JSON.stringify({ username: 'a@b.example' })),
      ['donor sign-in (POST /donor-sign-in): request body: the field password is missing'],
    ],
    [
      'a field of the wrong type',
      () => send('POST', '/feedbacks', DONOR, JSON.stringify({ donor_id: 1001, title: 7, message: 'm' })),
      ['feedback (POST /feedbacks): request body field title: must be a text, not a number (7)'],
    ],
    [
      'a path no exchange has',
      () => send('GET', '/donors', PUBLIC),
      ['GET /donors: the contract has no such exchange'],
    ],
  ])('%s is named with its exchange', async (_what, sendIt, expected) => {
    await sendIt();
    expect(fake.takeContractDifferences()).toEqual(expected);
  });

  it('requests as the app sends them pass', async () => {
    await send('GET', '/campaigns', PUBLIC);
    await send('GET', '/appointment-status/a%2Fb', DONOR);
    await send(
      'POST',
      '/appointments',
      DONOR,
      JSON.stringify({ donor_id: '1001', blood_bank: '', appointment_date_time: '', message: '' }),
    );
    expect(fake.takeContractDifferences()).toEqual([]);
  });
});
