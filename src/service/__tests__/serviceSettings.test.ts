import {
  ServiceAddressError,
  resolveBuiltIn,
  resolveServiceSettings,
  resolveWebUrl,
} from '../../../app.config';
import { pointAppAt, startFakeService } from '../../../test/fakeService';
import { fetchCampaigns } from '../exchanges';
import { DEFAULT_CONTACT } from '../settingDefaults';

describe('service address', () => {
  it.each([
    ['no address: the local stand-in service', {}, 'http://127.0.0.1:4000/api', 'http://127.0.0.1:4000'],
    [
      'a blank address counts as none',
      { SANGROVA_API_URL: '  ' },
      'http://127.0.0.1:4000/api',
      'http://127.0.0.1:4000',
    ],
    [
      'https is accepted',
      { SANGROVA_API_URL: 'https://blood.example.org/api' },
      'https://blood.example.org/api',
      'https://blood.example.org',
    ],
    [
      'a trailing "/" is dropped',
      { SANGROVA_API_URL: 'https://blood.example.org/api/' },
      'https://blood.example.org/api',
      'https://blood.example.org',
    ],
    [
      'the site root may have a path',
      { SANGROVA_API_URL: 'https://example.org/sangrova/api' },
      'https://example.org/sangrova/api',
      'https://example.org/sangrova',
    ],
    [
      'only the final "/api" is cut',
      { SANGROVA_API_URL: 'https://api.example.org/api/api' },
      'https://api.example.org/api/api',
      'https://api.example.org/api',
    ],
    [
      'https with a port',
      { SANGROVA_API_URL: 'https://blood.example.org:8443/api' },
      'https://blood.example.org:8443/api',
      'https://blood.example.org:8443',
    ],
    [
      'http on localhost',
      { SANGROVA_API_URL: 'http://localhost:4000/api' },
      'http://localhost:4000/api',
      'http://localhost:4000',
    ],
    [
      'http on another 127 address',
      { SANGROVA_API_URL: 'http://127.0.0.9:4000/api' },
      'http://127.0.0.9:4000/api',
      'http://127.0.0.9:4000',
    ],
    [
      'http on IPv6 loopback',
      { SANGROVA_API_URL: 'http://[::1]:4000/api' },
      'http://[::1]:4000/api',
      'http://[::1]:4000',
    ],
    [
      'http elsewhere when opted in',
      { SANGROVA_API_URL: 'http://10.0.2.2:4000/api', SANGROVA_ALLOW_HTTP: '1' },
      'http://10.0.2.2:4000/api',
      'http://10.0.2.2:4000',
    ],
  ])('%s', (_rule, env, apiUrl, baseUrl) => {
    const { settings } = resolveServiceSettings(env);
    expect(settings).toEqual({ env: 'production', API_V1_URL: apiUrl, API_V1_BASE_URL: baseUrl });
  });

  it.each([
    ['http to another host', { SANGROVA_API_URL: 'http://blood.example.org/api' }],
    [
      'http to a host that only begins like loopback',
      { SANGROVA_API_URL: 'http://127.0.0.1.example.org/api' },
    ],
    ['http to a host named like localhost', { SANGROVA_API_URL: 'http://localhost.example.org/api' }],
    ['an opt-in other than "1"', { SANGROVA_API_URL: 'http://10.0.2.2/api', SANGROVA_ALLOW_HTTP: 'true' }],
    ['another scheme', { SANGROVA_API_URL: 'ftp://blood.example.org/api' }],
    ['no "/api" at the end', { SANGROVA_API_URL: 'https://blood.example.org' }],
    ['a query', { SANGROVA_API_URL: 'https://blood.example.org/api?key=1' }],
    ['credentials', { SANGROVA_API_URL: 'https://user:pw@blood.example.org/api' }],
    ['not an address', { SANGROVA_API_URL: 'blood bank' }],
  ])('refused: %s', (_rule, env) => {
    expect(() => resolveServiceSettings(env)).toThrow(ServiceAddressError);
  });
});

describe('release builds', () => {
  const release = { APP_VARIANT: 'production' };

  it('accept the real service over https', () => {
    const { settings } = resolveServiceSettings({
      ...release,
      SANGROVA_API_URL: 'https://blood.example.org/api',
    });
    expect(settings.API_V1_URL).toBe('https://blood.example.org/api');
  });

  it.each([
    ['no address: the phone itself', {}],
    ['http on loopback', { SANGROVA_API_URL: 'http://127.0.0.1:4000/api' }],
    ['https on loopback', { SANGROVA_API_URL: 'https://localhost/api' }],
    [
      'http elsewhere, even when opted in',
      { SANGROVA_API_URL: 'http://10.0.2.2:4000/api', SANGROVA_ALLOW_HTTP: '1' },
    ],
    ['http to a real host', { SANGROVA_API_URL: 'http://blood.example.org/api' }],
  ])('refuse %s, naming the setting to change', (_rule, env) => {
    expect(() => resolveServiceSettings({ ...release, ...env })).toThrow(
      /release build \(APP_VARIANT=production\) needs the real service's https:\/\/ address in SANGROVA_API_URL/,
    );
  });
});

describe('contact texts', () => {
  const OWN = {
    SANGROVA_CONTACT_TELEPHONE: '+975 2 322 000',
    SANGROVA_CONTACT_FAX: '+975 2 322 009',
    SANGROVA_CONTACT_EMAIL: 'donors@valley.example.org',
  };
  const releaseOf = (env: Record<string, string>) =>
    resolveBuiltIn({ APP_VARIANT: 'production', SANGROVA_API_URL: 'https://blood.example.org/api', ...env });

  it('a development build keeps the placeholders where nothing is set', () => {
    expect(resolveBuiltIn({ SANGROVA_CONTACT_EMAIL: ' ' }).contact).toEqual(DEFAULT_CONTACT);
  });

  it('a release build carries the texts it was given', () => {
    expect(releaseOf({ ...OWN, SANGROVA_CONTACT_INSTITUTION: 'Valley Blood Service' }).contact).toEqual({
      institution: 'Valley Blood Service',
      telephone: '+975 2 322 000',
      fax: '+975 2 322 009',
      email: 'donors@valley.example.org',
    });
  });

  it.each([
    ['none of them', {}, 'SANGROVA_CONTACT_TELEPHONE, SANGROVA_CONTACT_FAX, SANGROVA_CONTACT_EMAIL'],
    ['the e-mail address left out', { ...OWN, SANGROVA_CONTACT_EMAIL: '' }, 'SANGROVA_CONTACT_EMAIL'],
    [
      'a placeholder given again',
      { ...OWN, SANGROVA_CONTACT_FAX: DEFAULT_CONTACT.fax },
      'SANGROVA_CONTACT_FAX',
    ],
  ])('a release build with %s is refused, naming the settings', (_rule, env, named) => {
    expect(() => releaseOf(env)).toThrow(
      `A release build (APP_VARIANT=production) needs the service's own contact details: set ${named} (they hold the development placeholders).`,
    );
  });
});

describe('public web address', () => {
  it.each([
    ['unset: none', {}, undefined],
    ['blank counts as none', { SANGROVA_WEB_URL: ' ' }, undefined],
    ['https', { SANGROVA_WEB_URL: 'https://donate.example.org' }, 'https://donate.example.org'],
    [
      'a trailing "/" is dropped',
      { SANGROVA_WEB_URL: 'https://donate.example.org/' },
      'https://donate.example.org',
    ],
    ['a path is kept', { SANGROVA_WEB_URL: 'https://example.org/donate/' }, 'https://example.org/donate'],
    ['http on loopback', { SANGROVA_WEB_URL: 'http://127.0.0.1:8081' }, 'http://127.0.0.1:8081'],
    [
      'http elsewhere when opted in',
      { SANGROVA_WEB_URL: 'http://10.0.2.2:8081', SANGROVA_ALLOW_HTTP: '1' },
      'http://10.0.2.2:8081',
    ],
  ])('%s', (_rule, env, webUrl) => {
    expect(resolveWebUrl(env)).toBe(webUrl);
  });

  it.each([
    ['http to another host', { SANGROVA_WEB_URL: 'http://donate.example.org' }],
    ['another scheme', { SANGROVA_WEB_URL: 'javascript:alert(1)' }],
    ['a query', { SANGROVA_WEB_URL: 'https://donate.example.org/?from=app' }],
    ['a fragment', { SANGROVA_WEB_URL: 'https://donate.example.org/#top' }],
    ['credentials', { SANGROVA_WEB_URL: 'https://user:pw@donate.example.org' }],
    ['not an address', { SANGROVA_WEB_URL: 'donate page' }],
  ])('refused: %s', (_rule, env) => {
    expect(() => resolveWebUrl(env)).toThrow(ServiceAddressError);
  });
});

describe('request deadline', () => {
  it.each([
    ['unset', undefined],
    ['not a number', 'soon'],
    ['zero', '0'],
    ['negative', '-5'],
    ['beyond what a timer can hold', '1e10'],
    ['just beyond what a timer can hold', '2147483648'],
  ])('%s still lets an answered request through', async (_rule, value) => {
    const { requestTimeoutMs } = resolveServiceSettings({ SANGROVA_REQUEST_TIMEOUT_MS: value });
    const fake = await startFakeService();
    try {
      pointAppAt(fake.apiUrl, requestTimeoutMs);
      fake.on('GET', '/campaigns', { json: [{ venue: 'Hall' }], delayMs: 20 });
      expect(await fetchCampaigns()).toMatchObject({ kind: 'reply', value: [{ venue: 'Hall' }] });
    } finally {
      await fake.close();
    }
  });
});
