import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import * as fc from 'fast-check';

import { hostileText, propertySettings } from '../../test/arbitraries';
import { alerts, demoSession, findScreen, pressPersonButton, renderApp } from '../../test/renderApp';
import { signIn } from '../../test/reach';

import {
  LOAD_FAILURE,
  endApp,
  expectQuietConsole,
  service,
  setUpReliabilityTests,
  whenSettled,
} from '../../test/reliabilityHarness';

// What must never leak or be bent: secrets in addresses, logs or on screen; plain-http builds;
// path values that would reach another endpoint; picture addresses shown as anything but images.

setUpReliabilityTests({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });
jest.setTimeout(120_000);

const ROOT = path.resolve(__dirname, '..', '..');

type Drawn = { props: Record<string, unknown>; children: (Drawn | string)[] | null };

/** Everything the app draws, as text: texts, labels, field values and every other prop. */
function drawn(skip: (prop: string) => boolean = () => false): string {
  const out: string[] = [];
  const visit = (node: Drawn | string) => {
    if (typeof node === 'string') {
      out.push(node);
      return;
    }
    for (const [prop, value] of Object.entries(node.props)) {
      if (skip(prop) || typeof value === 'function') continue;
      try {
        out.push(typeof value === 'string' ? value : (JSON.stringify(value) ?? ''));
      } catch {
        // Context values and the like hold cycles, and nothing a person reads.
      }
    }
    node.children?.forEach(visit);
  };
  [screen.toJSON() as Drawn | Drawn[] | null].flat().forEach((node) => node && visit(node));
  return out.join('\n');
}

describe('the code', () => {
  function sources(dir: string): string[] {
    return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sources(full);
      return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
    });
  }

  it('has no console call in the app', () => {
    const found = sources(path.join(ROOT, 'src')).flatMap((file) =>
      fs
        .readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) => (/\bconsole\b/.test(line) ? [`${path.relative(ROOT, file)}:${i + 1}`] : [])),
    );
    expect(found).toEqual([]);
  });

  it('is linted with console calls as errors', () => {
    const result = spawnSync('npx', ['eslint', '--print-config', 'src/shell/AppRoot.tsx'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    const rule = (JSON.parse(result.stdout) as { rules: Record<string, unknown> }).rules['no-console'];
    expect([rule].flat()[0]).toBe(2);
  });
});

describe('the build', () => {
  const expoConfig = (apiUrl: string) =>
    spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, SANGROVA_API_URL: apiUrl, SANGROVA_ALLOW_HTTP: '' },
    });

  it('refuses a plain-http production address', () => {
    const result = expoConfig('http://example.com/api');
    expect(result.status).not.toBe(0);
    expect(result.stderr).toContain('Refusing the plain-http service address "http://example.com/api"');
  });

  it('takes an https address', () => {
    const result = expoConfig('https://blood.example.org/api');
    expect(result.status).toBe(0);
    const config = JSON.parse(result.stdout) as { extra: { settings: Record<string, string> } };
    expect(config.extra.settings).toMatchObject({ API_V1_URL: 'https://blood.example.org/api' });
  });
});

describe('secrets', () => {
  const PASSWORD = 'Pw-7d1b9f-secret';
  const TOKEN = 'tok-4c2e8a0f-secret';

  function answerEverything(): void {
    const fake = service();
    fake.on('POST', '/donor-sign-in', {
      json: {
        status: 'success',
        auth_token: TOKEN,
        user_name: 'Ada Donor',
        user_id: 7,
        donor_reference: 'D-100',
        avatar: 'media/pictures/ada.png',
      },
    });
    fake.on('GET', '/donor/D-100', {
      json: {
        status: 'success',
        name: 'Ada Donor',
        email_id: 'ada@example.org',
        mobile_no: '17123456',
        display_picture: `${fake.url}/media/pictures/ada.png`,
        next_donation_date: '1 Jan 2030',
      },
    });
    fake.on('POST', '/update-profile', { json: { status: 'success' } });
    fake.on('GET', '/appointments/D-100', {
      json: [{ appointment_date_formatted: '2 May 2030', appointment_status: 'pending' }],
    });
    fake.on('GET', '/donation-history/D-100', {
      json: [{ donor_unit_no: 'U-1', donation_status: 'accepted' }],
    });
    fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central Blood Bank' }] });
    fake.on('POST', '/appointments', { json: 'success' });
    fake.on('POST', '/feedbacks', { json: 'success' });
    fake.on('GET', '/appointment-status/40512873', {
      json: { appointment_status: 'confirmed', appointment_date_formatted: '2 May 2030' },
    });
  }

  const expectNoSecretShown = () => {
    const shown = drawn();
    expect(shown).not.toContain(TOKEN);
    expect(shown).not.toContain(PASSWORD);
  };

  async function visit(link: string, title: string, act?: () => Promise<void>): Promise<void> {
    await fireEvent.press(screen.getByRole('link', { name: link }));
    await findScreen(title);
    await whenSettled(() => expect(screen.getByRole('header', { name: title })).toBeTruthy());
    if (act) {
      await act();
      await whenSettled(() => undefined);
    }
    expectNoSecretShown();
  }

  it('never travel in an address, never show, never reach a log or the plain store', async () => {
    answerEverything();
    const logs = (['log', 'info', 'debug'] as const).map((method) => jest.spyOn(console, method));
    try {
      await renderApp();
      await findScreen('Home');
      await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
      await findScreen('Login');
      await signIn('ada@example.org', PASSWORD);
      await findScreen('Home');
      await whenSettled(() => expect(screen.getByRole('link', { name: 'Logout' })).toBeTruthy());
      // The check reads what is drawn: the drawer's e-mail line is in it.
      expect(drawn()).toContain('ada@example.org');
      expectNoSecretShown();

      await pressPersonButton('Profile');
      await whenSettled(() => expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy());
      expectNoSecretShown();
      await fireEvent.press(screen.getByRole('button', { name: 'UPDATE PROFILE' }));
      await findScreen('Update Profile');
      await whenSettled(() =>
        expect(screen.getByLabelText('Email Address *').props.value).toBe('ada@example.org'),
      );
      expectNoSecretShown();
      await fireEvent.press(screen.getByRole('button', { name: 'UPDATE' }));
      await findScreen('Profile');

      await visit('Appointments', 'Manage Appointments');
      await visit('Donation History', 'Donation History');
      await visit('Feedbacks', 'Feedbacks', async () => {
        await fireEvent.changeText(screen.getByLabelText('Title'), 'Kind staff');
        await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
      });
      await visit('Home', 'Home', async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'SEEK' }));
        await findScreen('Seek Appointment');
        await fireEvent.press(await screen.findByRole('button', { name: 'SUBMIT' }));
      });
      await visit('Home', 'Home', async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'TRACK' }));
        await findScreen('Track Appointment');
        await fireEvent.changeText(screen.getByLabelText('Track Your Appointment'), '40512873');
        await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
        expect(await screen.findByText('CONFIRMED')).toBeTruthy();
      });

      const requests = service().requests;
      expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(
        expect.arrayContaining([
          'GET /api/donor/D-100',
          'POST /api/update-profile',
          'GET /api/appointments/D-100',
          'GET /api/donation-history/D-100',
          'POST /api/feedbacks',
          'POST /api/appointments',
          'GET /api/appointment-status/40512873',
        ]),
      );
      for (const request of requests) {
        expect(request.path).not.toContain(TOKEN);
        expect(request.path).not.toContain(PASSWORD);
        const { 'auth-token': token, ...otherHeaders } = request.headers;
        expect(JSON.stringify(otherHeaders)).not.toMatch(new RegExp(`${TOKEN}|${PASSWORD}`));
        expect(token === undefined || token === TOKEN).toBe(true);
        const isSignIn = request.path === '/api/donor-sign-in';
        expect(request.body.includes(PASSWORD)).toBe(isSignIn);
        expect(request.body).not.toContain(TOKEN);
      }
      // Every donor request carried the token, in its header only.
      expect(requests.filter((r) => r.headers['auth-token'] === TOKEN).length).toBeGreaterThanOrEqual(7);

      expectQuietConsole();
      for (const log of logs) expect(log).not.toHaveBeenCalled();

      const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
      expect(JSON.stringify(plain)).not.toMatch(new RegExp(`${TOKEN}|${PASSWORD}`));
      const kept = (SecureStore as unknown as { __peek(key: string): string | undefined }).__peek('API_USER');
      expect(kept).toContain(TOKEN);
      expect(kept).not.toContain(PASSWORD);
    } finally {
      for (const log of logs) log.mockRestore();
      await endApp();
    }
  });
});

describe('path values', () => {
  const pathValue = fc.oneof(
    hostileText.map((t) => t.slice(0, 300)),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(
      '.',
      '..',
      '../campaigns',
      '..%2Fcampaigns',
      '%2e%2e',
      '%2E%2E%2Fcampaigns',
      '?admin=1',
      '#top',
      '/',
      'a/b',
      '\\..\\campaigns',
      ' D 100 ',
      '\ud800',
      'D-100;x=1',
    ),
  );

  /** What one path segment carries: the value's text, or null when no address can carry it. */
  function segmentOf(value: string | number): string | null {
    const text = String(value);
    if (text === '.' || text === '..') return null;
    try {
      // A lone surrogate has no UTF-8 form.
      encodeURIComponent(text);
    } catch {
      return null;
    }
    return text;
  }

  /** Requests other than Home's own lists. */
  const requestsOfTheScreen = () =>
    service().requests.filter((r) => !['/api/campaigns', '/api/emergency-donations'].includes(r.path));

  /** So many GETs to each endpoint (one by default), each with the value as one segment. */
  function expectOneSegment(prefixes: readonly (string | [string, number])[], value: string | number): void {
    const sent = requestsOfTheScreen();
    const expected = segmentOf(value);
    if (expected === null) {
      expect(sent).toEqual([]);
      return;
    }
    const counted = prefixes.map((p): [string, number] => (typeof p === 'string' ? [p, 1] : p));
    expect(sent.map((r) => r.method)).toEqual(counted.flatMap(([, n]) => Array(n).fill('GET')));
    for (const [prefix, count] of counted) {
      const found = sent.filter((r) => r.path.startsWith(prefix));
      expect(found).toHaveLength(count);
      for (const request of found) {
        const segment = request.path.slice(prefix.length);
        expect(segment).not.toMatch(/[/?#]/);
        // Numbers in decimal digits; texts exactly as they are.
        if (typeof value === 'number') expect(decodeURIComponent(segment)).toMatch(/^-?\d+(\.\d+)?$/);
        else expect(decodeURIComponent(segment)).toBe(expected);
      }
    }
  }

  it("a donor reference reaches only its own donor's endpoint, as one segment", async () => {
    await fc.assert(
      fc.asyncProperty(pathValue, async (reference) => {
        service().requests.length = 0;
        try {
          await renderApp({ session: { ...demoSession, donor_reference: reference } });
          await findScreen('Home');
          await fireEvent.press(screen.getByRole('link', { name: 'Appointments' }));
          await whenSettled(() =>
            expect(screen.getByRole('header', { name: 'Manage Appointments' })).toBeTruthy(),
          );
          // Home reads the donor record and the appointment list too, for its own panel.
          expectOneSegment(['/api/donor/', ['/api/appointments/', 2]], reference);
          if (segmentOf(reference) === null) expect(alerts).toEqual([expect.objectContaining(LOAD_FAILURE)]);
          expectQuietConsole();
        } finally {
          await endApp();
          // Hostile path values make requests the contract cannot describe (an empty reference): that is the point here.
          service().takeContractDifferences();
        }
      }),
      propertySettings(),
    );
  });

  it('a typed tracking code reaches only the appointment status endpoint, as one segment', async () => {
    const code = pathValue.map((v) => String(v));
    await fc.assert(
      fc.asyncProperty(code, async (typed) => {
        try {
          await renderApp({ session: demoSession });
          await findScreen('Home');
          // Home's own read of the donor record, before the requests are counted.
          await service().waitFor('GET', '/donor/D-100');
          await fireEvent.press(screen.getByRole('button', { name: 'TRACK' }));
          await findScreen('Track Appointment');
          service().requests.length = 0;
          await fireEvent.changeText(screen.getByLabelText('Track Your Appointment'), typed);
          await fireEvent.press(screen.getByRole('button', { name: 'Search' }));
          await whenSettled(() =>
            expect(
              screen.getByText('We could not find any appointment. Please check your code and try again.'),
            ).toBeTruthy(),
          );
          expectOneSegment(['/api/appointment-status/'], typed);
          expect(alerts).toEqual([]);
          expectQuietConsole();
        } finally {
          await endApp();
          // Hostile path values make requests the contract cannot describe (an empty reference): that is the point here.
          service().takeContractDifferences();
        }
      }),
      propertySettings(),
    );
  });
});

describe('picture addresses', () => {
  // A mark in every address, so that any place it shows up can be found.
  const MARK = 'zq7picmark';
  const address = fc
    .tuple(
      fc.constantFrom(
        'javascript:alert(1)//',
        'data:text/html,<b>',
        'http://elsewhere.example/?t=',
        '"><img src=x onerror=alert(1)>',
        '../../',
        '',
        ' ',
      ),
      hostileText.map((t) => t.slice(0, 5000)),
    )
    .map(([start, rest]) => `${start}${MARK}${rest}`);

  const imageSource = (name: string) =>
    (screen.getByRole('image', { name }).props as { source: unknown }).source;

  /** The mark nowhere but in image sources: no text, label or link carries it. */
  function expectOnlyInImages(): void {
    expect(drawn((key) => key === 'source')).not.toContain(MARK);
    for (const link of screen.queryAllByRole('link')) {
      expect(String(link.props.accessibilityLabel ?? '')).not.toContain(MARK);
    }
  }

  it("the donor record's display_picture is only the profile image's address", async () => {
    await fc.assert(
      fc.asyncProperty(address, async (picture) => {
        service().on('GET', '/donor/D-100', {
          json: { status: 'success', name: 'Ada Donor', display_picture: picture },
        });
        try {
          await renderApp({ session: demoSession });
          await findScreen('Home');
          await pressPersonButton('Profile');
          await whenSettled(() => expect(screen.getByRole('header', { name: 'Profile' })).toBeTruthy());
          expect(imageSource('Profile picture')).toEqual({ uri: picture });
          expectOnlyInImages();
          expectQuietConsole();
        } finally {
          await endApp();
        }
      }),
      propertySettings(),
    );
  });

  it("the session's avatar is only the drawer image's address, under the site root", async () => {
    await fc.assert(
      fc.asyncProperty(address, async (avatar) => {
        try {
          await renderApp({ session: { ...demoSession, avatar } });
          await findScreen('Home');
          await whenSettled(() => expect(screen.getByRole('image', { name: 'Donor picture' })).toBeTruthy());
          expect(imageSource('Donor picture')).toEqual({ uri: `${service().url}/${avatar}` });
          expectOnlyInImages();
          expectQuietConsole();
        } finally {
          await endApp();
        }
      }),
      propertySettings(),
    );
  });
});
