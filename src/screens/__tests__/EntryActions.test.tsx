import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { Linking, Platform, Share } from 'react-native';

import { serveFakeService } from '../../../test/fakeService';
import { alerts, findScreen, renderApp } from '../../../test/renderApp';
import { DEFAULT_CONTACT as contactTexts } from '../../service/settingDefaults';

import { bodyLines, campaign, emergency, event } from './publicListFixtures';

// What a tap on a number, an address, SHARE or "Open in maps" hands to the phone.

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
});
afterEach(() => {
  openURL.mockRestore();
  share.mockRestore();
  setWebUrl(undefined);
});

/** The public web address built into the app, as app.config.ts would set it. */
function setWebUrl(webUrl: string | undefined) {
  const extra = (Constants.expoConfig as { extra: Record<string, unknown> }).extra;
  if (webUrl === undefined) delete extra.webUrl;
  else extra.webUrl = webUrl;
}

/** Opens one entry on Home (a campaign or an emergency request) or on a list screen. */
async function openEntry(path: string, entry: Record<string, unknown>, title: string, drawerLink?: string) {
  fake.on('GET', path, { json: [entry] });
  await renderApp();
  await findScreen('Home');
  if (drawerLink) {
    await fireEvent.press(screen.getByRole('link', { name: drawerLink }));
    await findScreen(drawerLink);
  }
  await fireEvent.press(await screen.findByRole('button', { name: title }));
}

const actionLinks = () =>
  screen
    .queryAllByRole('link', { name: /^(Call|Write to|Open in maps)/ })
    .map((link) => String(link.props['aria-label']));

async function pressEach(names: readonly string[]): Promise<unknown[]> {
  for (const name of names) await fireEvent.press(screen.getByRole('link', { name }));
  return openURL.mock.calls.map(([address]) => address);
}

type NumberCase = {
  rule: string;
  contactNo: unknown;
  shown: string;
  calls: readonly (readonly [name: string, address: string])[];
};

describe('contact numbers', () => {
  it.each([
    {
      rule: 'spaces are left out of the address',
      contactNo: '17 555 123',
      shown: '17 555 123',
      calls: [['Call 17 555 123', 'tel:17555123']],
    },
    {
      rule: 'dashes and brackets are left out',
      contactNo: '(02) 555-0101',
      shown: '(02) 555-0101',
      calls: [['Call (02) 555-0101', 'tel:025550101']],
    },
    {
      rule: 'a leading "+" is kept',
      contactNo: '+975 17-555 123',
      shown: '+975 17-555 123',
      calls: [['Call +975 17-555 123', 'tel:+97517555123']],
    },
    {
      rule: 'a number sent as a JSON number',
      contactNo: 17555123,
      shown: '17555123',
      calls: [['Call 17555123', 'tel:17555123']],
    },
    {
      rule: 'two numbers in one text are two links',
      contactNo: '17-555 123 / +975 2 555 124',
      shown: '17-555 123 / +975 2 555 124',
      calls: [
        ['Call 17-555 123', 'tel:17555123'],
        ['Call +975 2 555 124', 'tel:+9752555124'],
      ],
    },
    {
      rule: 'words and a ward number around it stay text',
      contactNo: 'Ward 5: 17 555 123 (nights)',
      shown: 'Ward 5: 17 555 123 (nights)',
      calls: [['Call 17 555 123', 'tel:17555123']],
    },
    { rule: 'an empty value is plain text', contactNo: '', shown: '', calls: [] },
    { rule: 'null is plain empty text', contactNo: null, shown: '', calls: [] },
    {
      rule: 'a text without a number is plain text',
      contactNo: 'ask at the desk',
      shown: 'ask at the desk',
      calls: [],
    },
  ] satisfies NumberCase[])('$rule', async ({ contactNo, shown, calls }) => {
    await openEntry('/emergency-donations', { ...emergency(1), contact_no: contactNo }, 'Request 1');
    const lines = bodyLines('Request 1');
    expect(lines[lines.indexOf('Contact No') + 1]).toBe(shown);
    const names = calls.map(([name]) => name);
    expect(actionLinks()).toEqual(names);
    expect(await pressEach(names)).toEqual(calls.map(([, address]) => address));
  });

  it.each([
    ['a campaign on Home', '/campaigns', campaign(1), 'Venue 1', undefined, 'Call 17000001', 'tel:17000001'],
    ['a campaign', '/campaigns', campaign(1), 'Venue 1', 'Campaigns', 'Call 17000001', 'tel:17000001'],
    ['an event', '/events', event(1), 'Event 1', 'Events', 'Call 18000001', 'tel:18000001'],
    [
      'an emergency request',
      '/emergency-donations',
      emergency(1),
      'Request 1',
      'Emergency Donation Request',
      'Call +00 1',
      'tel:+001',
    ],
  ])('dials the number of %s', async (_kind, path, entry, title, drawerLink, name, address) => {
    await openEntry(path, entry, title, drawerLink);
    expect(await pressEach([name])).toEqual([address]);
  });

  it('says so when nothing can open the address', async () => {
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await openEntry('/emergency-donations', emergency(1), 'Request 1');
    await pressEach(['Call +00 1']);
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['No app can open this']));
  });
});

describe('Contact', () => {
  it('dials each telephone number, writes to the e-mail address and leaves the fax alone', async () => {
    await renderApp();
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'Contact Us' }));
    await findScreen('Contact');
    const names = ['Call +00 000 000 0000', 'Call +00 000 000 0001', `Write to ${contactTexts.email}`];
    expect(actionLinks()).toEqual(names);
    expect(screen.getByText(contactTexts.fax).props.role).toBeUndefined();
    expect(await pressEach(names)).toEqual([
      'tel:+000000000000',
      'tel:+000000000001',
      'mailto:contact@bloodservice.example',
    ]);
  });
});

type ShareCase = {
  rule: string;
  entry: Record<string, unknown>;
  webUrl?: string;
  title: string;
  message: string;
};

describe('SHARE', () => {
  it.each([
    {
      rule: 'every field, and the app link without a public web address',
      entry: emergency(1),
      title: 'Request 1',
      message: [
        'Request 1',
        'Blood group needed: O-',
        'Donation Request Date: 1 June 2025 - 3 June 2025',
        'Requested by Blood Bank: Bank 1',
        'Contact Person: Nurse 1',
        'Contact No: +00 1',
        '',
        'sangrova://emergency-requests',
      ].join('\n'),
    },
    {
      rule: 'the public web address when the app has one',
      entry: emergency(1),
      webUrl: 'https://donate.example.org',
      title: 'Request 1',
      message: expect.stringMatching(
        /\nContact No: \+00 1\n\nhttps:\/\/donate\.example\.org\/emergency-requests$/,
      ),
    },
    {
      rule: 'empty and absent fields leave their lines out; a number sent as a number',
      entry: {
        id: 2,
        title: 'Request 2',
        blood_group_required: 'AB+',
        from_date_formatted: '2 June 2025',
        to_date_formatted: null,
        contact_person: '',
        contact_no: 17555123,
      },
      title: 'Request 2',
      message: [
        'Request 2',
        'Blood group needed: AB+',
        'Donation Request Date: 2 June 2025',
        'Contact No: 17555123',
        '',
        'sangrova://emergency-requests',
      ].join('\n'),
    },
  ] satisfies ShareCase[])('$rule', async ({ entry, webUrl, title, message }) => {
    setWebUrl(webUrl);
    await openEntry('/emergency-donations', entry, String(entry.title));
    await fireEvent.press(screen.getByRole('button', { name: 'SHARE' }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toEqual({ title, message });
  });

  it('shares from the emergency screen too', async () => {
    await openEntry('/emergency-donations', emergency(1), 'Request 1', 'Emergency Donation Request');
    await fireEvent.press(screen.getByRole('button', { name: 'SHARE' }));
    expect(share.mock.calls[0][0]).toMatchObject({ title: 'Request 1' });
  });

  it('opens one sheet for a second press while the first is still coming up', async () => {
    let shown = () => {};
    share.mockReturnValueOnce(
      new Promise((resolve) => {
        shown = () => resolve({ action: Share.sharedAction, activityType: undefined });
      }),
    );
    await openEntry('/emergency-donations', emergency(1), 'Request 1');
    const button = screen.getByRole('button', { name: 'SHARE' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    expect(share).toHaveBeenCalledTimes(1);
    // Once the sheet is up and closed, the next press opens it again.
    await act(async () => shown());
    await fireEvent.press(button);
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('says so when the share sheet fails', async () => {
    share.mockRejectedValue(new Error('no activity'));
    await openEntry('/emergency-donations', emergency(1), 'Request 1');
    await fireEvent.press(screen.getByRole('button', { name: 'SHARE' }));
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Could not share']));
  });
});

type MapsCase = {
  rule: string;
  os: 'ios' | 'android';
  path: string;
  entry: Record<string, unknown>;
  title: string;
  drawerLink?: string;
  links: readonly string[];
  addresses: readonly string[];
};

describe('Open in maps', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    {
      rule: 'a campaign venue, in the iPhone maps app',
      os: 'ios',
      path: '/campaigns',
      entry: campaign(1),
      title: 'Venue 1',
      links: ['Call 17000001', 'Open in maps: Venue 1'],
      addresses: ['maps:?q=Venue%201%2C%20Bank%201'],
    },
    {
      rule: 'a campaign venue, on Android',
      os: 'android',
      path: '/campaigns',
      entry: campaign(1),
      title: 'Venue 1',
      links: ['Call 17000001', 'Open in maps: Venue 1'],
      addresses: ['geo:0,0?q=Venue%201%2C%20Bank%201'],
    },
    {
      rule: 'an event venue with characters that mean something in an address',
      os: 'ios',
      path: '/events',
      entry: { ...event(1), venue: 'Hall 3 & Co, #2/B?', blood_bank: { name: "St. Mary's" } },
      title: 'Event 1',
      drawerLink: 'Events',
      links: ['Open in maps: Hall 3 & Co, #2/B?', 'Call 18000001'],
      addresses: ["maps:?q=Hall%203%20%26%20Co%2C%20%232%2FB%3F%2C%20St.%20Mary's"],
    },
    {
      rule: 'the venue alone when the blood bank has no name',
      os: 'android',
      path: '/events',
      entry: { ...event(1), blood_bank: null },
      title: 'Event 1',
      drawerLink: 'Events',
      links: ['Open in maps: Hall 1', 'Call 18000001'],
      addresses: ['geo:0,0?q=Hall%201'],
    },
    {
      rule: 'no link without a venue',
      os: 'ios',
      path: '/events',
      entry: { ...event(1), venue: null },
      title: 'Event 1',
      drawerLink: 'Events',
      links: ['Call 18000001'],
      addresses: [],
    },
  ] satisfies MapsCase[])('$rule', async ({ os, path, entry, title, drawerLink, links, addresses }) => {
    jest.replaceProperty(Platform, 'OS', os);
    await openEntry(path, entry, title, drawerLink);
    expect(actionLinks()).toEqual(links);
    expect(await pressEach(links.filter((name) => name.startsWith('Open in maps')))).toEqual(addresses);
  });
});
