import { crc32, inflateSync } from 'node:zlib';

import { serviceToday } from '../src/dates';

import { DEMO, harness, PUBLIC_HEADERS, START } from './harness';

type Entry = Record<string, unknown>;

const FORMATTED_DAY = /^([1-9]|[12]\d|3[01]) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}$/;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** What "2027-01-05" should read as on screen. */
const shown = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return `${d} ${MONTHS[m - 1]} ${y}`;
};

describe('public lists', () => {
  it.each([
    ['/api/campaigns', 12, ['venue', 'description', 'contact_person', 'contact_no', 'expected_donors']],
    // Two of the seeded events ended before the seed's day.
    ['/api/events', 10, ['title', 'description', 'venue', 'contact_person', 'contact_no']],
    ['/api/emergency-donations', 10, ['title', 'blood_group_required', 'contact_person', 'contact_no']],
  ])('%s lists at least %i entries with their blood bank and formatted dates', async (url, least, fields) => {
    const h = await harness();
    const banks = (await h.get('/api/blood-banks')).json as Entry[];
    const bankNames = new Map(banks.map((b) => [b.id, b.name]));

    const reply = await h.get(url);
    expect(reply.status).toBe(200);
    expect(reply.raw.headers['content-type']).toMatch(/^application\/json/);
    const list = reply.json as Entry[];
    expect(list.length).toBeGreaterThanOrEqual(least);
    expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
    for (const entry of list) {
      for (const field of fields) expect(entry[field]).toBeTruthy();
      const bank = entry.blood_bank as Entry;
      expect(bank.name).toBe(bankNames.get(bank.id));
      expect(entry.from_date_formatted).toMatch(FORMATTED_DAY);
      expect(entry.from_date_formatted).toBe(shown(String(entry.from_date)));
      expect(entry.to_date_formatted).toBe(shown(String(entry.to_date)));
      expect(String(entry.to_date) >= String(entry.from_date)).toBe(true);
    }
  });

  it.each(['/api/campaigns', '/api/events', '/api/emergency-donations'])(
    '%s leaves out what ended before today, soonest first, also on a later day than the seed',
    async (url) => {
      const h = await harness();
      const seeded = (await h.get(url)).json as Entry[];
      const today = serviceToday(START, 'UTC');
      // The seed holds drives that ended before its own day: they are the ones left out.
      expect(seeded.length).toBeGreaterThan(0);
      expect(seeded.every((e) => String(e.to_date) >= today)).toBe(true);

      h.clock.now = START + 30 * 86_400_000;
      const later = (await h.get(url)).json as Entry[];
      const laterToday = serviceToday(h.clock.now, 'UTC');
      expect(later.length).toBeLessThan(seeded.length);
      expect(later).toEqual(seeded.filter((e) => String(e.to_date) >= laterToday));
      const starts = later.map((e) => String(e.from_date));
      expect(starts).toEqual([...starts].sort());
    },
  );

  it.each([
    // 23:30 UTC on 11 Jan is already the 12th east of UTC, still the 11th west of it.
    { zone: 'UTC', day: '2027-01-11' },
    { zone: 'Asia/Thimphu', day: '2027-01-12' },
    { zone: 'America/New_York', day: '2027-01-11' },
    { zone: 'Pacific/Kiritimati', day: '2027-01-12' },
  ])("today is the service zone's calendar day: $zone", ({ zone, day }) => {
    expect(serviceToday(Date.UTC(2027, 0, 11, 23, 30), zone)).toBe(day);
  });

  it('names each campaign organiser in a nested object', async () => {
    const h = await harness();
    const list = (await h.get('/api/campaigns')).json as Entry[];
    const organisers = list.map((c) => (c.campaign_organizer as Entry).organization_name);
    expect(organisers.every((name) => typeof name === 'string' && name.length > 0)).toBe(true);
    expect(new Set(organisers).size).toBeGreaterThan(3);
  });

  it('lists at least six blood banks with an id and a name', async () => {
    const h = await harness();
    const banks = (await h.get('/api/blood-banks')).json as Entry[];
    expect(banks.length).toBeGreaterThanOrEqual(6);
    for (const bank of banks) {
      expect(typeof bank.id).toBe('number');
      expect(typeof bank.name).toBe('string');
    }
  });

  it('answers a GET that declares a JSON body of length 0', async () => {
    const h = await harness();
    const withLength = await h.service.app.inject({
      method: 'GET',
      url: '/api/blood-banks',
      headers: { ...PUBLIC_HEADERS, 'content-length': '0' },
    });
    expect(withLength.statusCode).toBe(200);
    expect(Array.isArray(JSON.parse(withLength.body))).toBe(true);
  });

  it('answers an unknown path with a JSON refusal', async () => {
    const h = await harness();
    const reply = await h.get('/api/nothing-here');
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ status: expect.any(String) });
  });
});

describe('cross-origin requests from the web app', () => {
  it('allows the app headers in a preflight', async () => {
    const h = await harness();
    const reply = await h.service.app.inject({
      method: 'OPTIONS',
      url: '/api/donor/1001',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,user-id,auth-token',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'user-id', 'auth-token']));
    expect(String(reply.headers['access-control-allow-methods'])).toMatch(/POST/);
  });

  const corsOf = (headers: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(headers).filter(([name]) => name.startsWith('access-control-')));

  it.each([
    ['an ordinary reply', '/api/campaigns', 200],
    ['a path that is not found', '/api/nothing-here', 404],
    ['a path value over the router length', `/api/donor/${'1'.repeat(200)}`, 414],
    ['broken percent-encoding', '/api/appointment-status/%E0%A4%A', 400],
  ])('marks %s as readable from any origin, with the same headers', async (_case, url, status) => {
    const h = await harness();
    const headers = { ...PUBLIC_HEADERS, origin: 'http://localhost:8081' };
    const ordinary = await h.get('/api/campaigns', headers);
    const reply = await h.get(url, headers);
    expect(reply.status).toBe(status);
    expect(reply.raw.headers['access-control-allow-origin']).toBe('*');
    expect(corsOf(reply.raw.headers)).toEqual(corsOf(ordinary.raw.headers));
  });
});

describe("the demo donor's picture", () => {
  it('is a PNG served under the site root, at the complete address the donor record gives', async () => {
    const h = await harness();
    const session = await h.signIn();
    const record = (
      await h.get(`/api/donor/${session.reference}`, { ...session.headers, host: 'phone.test:4000' })
    ).json as Entry;
    const address = new URL(String(record.display_picture));
    expect(address.origin).toBe('http://phone.test:4000');

    const signInReply = (
      await h.post('/api/donor-sign-in', { username: 'demo@sangrova.example', password: 'sangrova-demo' })
    ).json as Entry;
    expect(address.pathname).toBe(`/${String(signInReply.avatar)}`);

    const picture = await h.service.app.inject({ method: 'GET', url: address.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(picture.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
  });

  // The address is built from the request's Host: one that is no plain host name and port is
  // never written into a donor's record.
  it.each(['evil.example/phish?', 'phone.test:4000@evil.example', 'a"onerror="x', 'phone test'])(
    'is left out for the Host %j',
    async (host) => {
      const h = await harness();
      const session = await h.signIn();
      const reply = await h.get(`/api/donor/${session.reference}`, { ...session.headers, host });
      expect(reply.json).toMatchObject({ status: 'success' });
      expect((reply.json as Entry).display_picture ?? null).toBeNull();
    },
  );

  it('is a whole PNG: a 128-pixel square, each chunk intact, the figure set off from the background', async () => {
    const h = await harness();
    const { avatar } = (await h.post('/api/donor-sign-in', { username: DEMO.email, password: DEMO.password }))
      .json as Entry;
    const png = (await h.service.app.inject({ method: 'GET', url: `/${String(avatar)}` })).rawPayload;

    const chunks = new Map<string, Buffer>();
    for (let at = 8; at < png.length;) {
      const length = png.readUInt32BE(at);
      const typed = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
      chunks.set(typed.subarray(0, 4).toString('ascii'), typed.subarray(4));
      at += 12 + length;
    }
    expect([...chunks.keys()]).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = chunks.get('IHDR')!;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), ...header.subarray(8)]).toEqual([
      128, 128, 8, 2, 0, 0, 0,
    ]);

    const rows = inflateSync(chunks.get('IDAT')!);
    const stride = 1 + 128 * 3;
    expect(rows.length).toBe(128 * stride);
    const pixel = (x: number, y: number) => [
      ...rows.subarray(y * stride + 1 + x * 3, y * stride + 4 + x * 3),
    ];
    expect(Array.from({ length: 128 }, (_, y) => rows[y * stride])).toEqual(Array(128).fill(0));
    const head = pixel(64, 51);
    const corner = pixel(0, 0);
    expect(head).not.toEqual(corner);
    expect(pixel(64, 127)).toEqual(head);
    expect(pixel(127, 0)).toEqual(corner);
  });

  it.each(['a', '0', '.png', '.PNG', 'x', '/'])(
    'is not found when the name differs by %j around the key',
    async (extra) => {
      const h = await harness();
      const { avatar } = (
        await h.post('/api/donor-sign-in', { username: DEMO.email, password: DEMO.password })
      ).json as Entry;
      const [, key] = /([0-9a-f]+)\.png$/.exec(String(avatar))!;
      for (const name of [
        `${extra}${key}.png`,
        `${key}${extra}.png`,
        `${key}.png${extra}`,
        `${key}${extra}`,
      ]) {
        if (name === `${key}.png`) continue;
        const reply = await h.get(`/media/pictures/${encodeURIComponent(name)}`);
        expect({ name, status: reply.status }).toEqual({ name, status: 404 });
      }
    },
  );

  it.each(['/media/pictures/000000000000000000000000.png', '/media/pictures/..%2Fsangrova.sqlite'])(
    '%s is not found',
    async (url) => {
      const h = await harness();
      const reply = await h.get(url);
      expect(reply.status).toBe(404);
    },
  );
});
