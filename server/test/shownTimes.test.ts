/*
 * Checks the wording the service shows to people: moments stored in UTC and shown in the
 * configured zone, the tracking link in a booking's message, and the retry header on a limited
 * reply. The formatting functions are called directly, while the other tests go through a harness
 * that takes the service options and has a clock the test can set. Booking is shared by the tests
 * that need a tracking code, and returns the harness and session so that a test can go on reading
 * as the same donor.
 */
import { formatDateTime, serviceTimeZone } from '../src/dates';
import type { ServiceOptions } from '../src/app';
import { harness, PUBLIC_HEADERS } from './harness';

// What the service tells the app in words: times in its own zone, and links into the web app.

/** The demo donor asks for an appointment; gives the session and the tracking message. */
async function book(options: ServiceOptions = {}) {
  const h = await harness(options);
  const s = await h.signIn();
  const body = {
    donor_id: s.reference,
    blood_bank: 3,
    appointment_date_time: '2027-01-17 09:30:00',
    message: '',
  };
  expect((await h.post('/api/appointments', body, s.headers)).json).toBe('success');
  // The tracking message must be the first one in the outbox. The check on kind also narrows the
  // type, without which data.code could not be read.
  const [sms] = h.outbox();
  if (sms.data.kind !== 'tracking_code') throw new Error('not a tracking code');
  return { h, s, sms, code: sms.data.code };
}

describe('shown times', () => {
  it.each([
    { zone: 'UTC', shown: '17 Jan 2027, 09:30 UTC' },
    { zone: 'Asia/Kolkata', shown: '17 Jan 2027, 15:00 GMT+5:30' },
    { zone: 'Europe/Berlin', shown: '17 Jan 2027, 10:30 CET' },
    // Past midnight in the zone: the day is the zone's own, not UTC's.
    { zone: 'Pacific/Auckland', shown: '17 Jan 2027, 22:30 GMT+13' },
  ])('a stored UTC moment shows in $zone as "$shown"', ({ zone, shown }) => {
    // In the Kolkata case, 09:30 UTC plus 5:30 gives 15:00. The Berlin case adds one hour, as
    // January is outside summer time.
    expect(formatDateTime('2027-01-17 09:30:00', zone)).toBe(shown);
  });

  it('the zone is the setting, else the machine’s own; an unknown zone stops the start', () => {
    expect(serviceTimeZone('Asia/Thimphu')).toBe('Asia/Thimphu');
    expect(serviceTimeZone(undefined)).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(serviceTimeZone('')).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
    // Matching on the setting's name makes sure the start stops with an error that says which
    // setting is wrong, not just with any error.
    expect(() => serviceTimeZone('Mars/Olympus')).toThrow('SANGROVA_SERVICE_TIME_ZONE');
  });

  it('a next donation day that has passed is today in the service zone, not in UTC', async () => {
    const h = await harness({ timeZone: 'Pacific/Auckland' });
    // 11:30 UTC on 1 Jan is 00:30 on 2 Jan in Auckland; the demo donor's last donation is long past.
    h.clock.now = Date.parse('2031-01-01T11:30:00Z');
    // Signing in comes after the clock is moved, so the token is issued at the new time and has
    // not expired when the record is read.
    const s = await h.signIn();
    const record = (await h.get(`/api/donor/${s.reference}`, s.headers)).json as Record<string, unknown>;
    expect(record.next_donation_date).toBe('2 Jan 2031');
  });

  it('appointments and their status show one moment in the service zone', async () => {
    const { h, s, sms, code } = await book({ timeZone: 'Asia/Thimphu' });
    // The same moment is read in three places: the status by code, the donor's list and the
    // message text. Each must give 09:30 UTC plus 6 hours, which is 15:30.
    const status = (await h.get(`/api/appointment-status/${code}`, s.headers)).json;
    const list = (await h.get(`/api/appointments/${s.reference}`, s.headers)).json as Record<
      string,
      unknown
    >[];
    const shown = '17 Jan 2027, 15:30 GMT+6';
    expect(status).toMatchObject({ appointment_date_formatted: shown });
    expect(list.map((a) => a.appointment_date_formatted)).toContain(shown);
    expect(sms.body).toContain(shown);
  });
});

describe('the tracking message', () => {
  const trackingSms = async (webUrl: string | undefined) => {
    const { sms, code } = await book({ webUrl });
    return { body: sms.body, code };
  };

  it('links to the lookup of its code when the web app has an address', async () => {
    // The address ends in a slash, yet the expected link has a single slash before "appointments",
    // so the two parts can't simply be glued together.
    const { body, code } = await trackingSms('https://blood.example.org/');
    expect(body).toContain(`https://blood.example.org/appointments/track/${code}`);
  });

  it('carries no link without one', async () => {
    const { body } = await trackingSms(undefined);
    expect(body).not.toContain('/appointments/track/');
  });
});

describe('a limited reply read from a browser', () => {
  it('lets the page read its Retry-After', async () => {
    // The scale shrinks the limits so that a handful of tries is enough to reach one.
    const h = await harness({ rateLimitScale: 0.05 });
    const form = { username: 'nobody@example.org', password: 'wrong' };
    let reply = await h.post('/api/donor-sign-in', form, {
      ...PUBLIC_HEADERS,
      origin: 'http://localhost:8081',
    });
    // The loop stops at the first 429 and gives up after 11 tries in total, so a limit that never
    // applies fails the check below instead of hanging the test.
    for (let i = 0; i < 10 && reply.status !== 429; i++) {
      reply = await h.post('/api/donor-sign-in', form, {
        ...PUBLIC_HEADERS,
        origin: 'http://localhost:8081',
      });
    }
    expect(reply.status).toBe(429);
    // Digits alone mean a wait in seconds; the header's other legal form, a date, would not pass.
    expect(reply.raw.headers['retry-after']).toMatch(/^\d+$/);
    // A browser hides Retry-After from a page of another origin unless this header names it.
    // Header names ignore case, so the list is put in small letters before it is split.
    const exposed = String(reply.raw.headers['access-control-expose-headers']).toLowerCase().split(/,\s*/);
    expect(exposed).toContain('retry-after');
  });
});
