import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { inTurn, serveFakeService, type Answer } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  network,
  pressAlertButton,
  renderApp,
} from '../../../test/renderApp';
import { pullToRefresh, settle } from '../../../test/reach';

import { bodyLines, campaign, emergency, many, rowTitles } from './publicListFixtures';

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks'],
});

const NO_CAMPAIGNS = 'No Onging Campaigns yet!';
const NO_EMERGENCIES = 'No Emergency Donation Request yet!';

describe('Home lists', () => {
  it('shows the first 8 of 12 campaigns in the reply order, and Campaigns shows all 12', async () => {
    fake.on('GET', '/campaigns', { json: many(12, campaign) });
    await renderApp();
    await screen.findByRole('button', { name: 'Venue 1' });
    expect(rowTitles(/^Venue /)).toEqual(many(8, (n) => `Venue ${n}`));

    await fireEvent.press(screen.getByRole('link', { name: 'Campaigns' }));
    await findScreen('Campaigns');
    // Home is hidden behind it now: these are the Campaigns screen's rows.
    await waitFor(() => expect(rowTitles(/^Venue /)).toEqual(many(12, (n) => `Venue ${n}`)));
  });

  it.each([
    { count: 8, link: false },
    { count: 9, link: true },
    { count: 12, link: true },
  ])('with $count emergency requests shows the first 8; a link to all of them: $link', async (c) => {
    fake.on('GET', '/emergency-donations', { json: many(c.count, emergency) });
    await renderApp();
    await screen.findByRole('button', { name: 'Request 1' });
    expect(rowTitles(/^Request /)).toEqual(many(8, (n) => `Request ${n}`));
    const link = screen.queryByRole('link', { name: 'See all emergency requests' });
    expect(link !== null).toBe(c.link);
    if (!link) return;

    await fireEvent.press(link);
    await findScreen('Emergency Donation Request');
    await waitFor(() => expect(rowTitles(/^Request /)).toEqual(many(c.count, (n) => `Request ${n}`)));
  });

  it('shows both empty boxes and no alert for two empty lists', async () => {
    await renderApp();
    expect(await screen.findByText(NO_CAMPAIGNS)).toBeTruthy();
    expect(screen.getByText(NO_EMERGENCIES)).toBeTruthy();
    expect(alerts).toEqual([]);
  });

  it('ends the overlay at the first reply; the other list fills in place or keeps what it had', async () => {
    const hang: Answer = { hang: true };
    fake.on('GET', '/campaigns', inTurn({ json: [campaign(1)] }, hang));
    fake.on('GET', '/emergency-donations', inTurn(hang, { json: [emergency(1)] }, hang));
    await renderApp();

    // First display: campaigns came, emergencies are still under way.
    await screen.findByRole('button', { name: 'Venue 1' });
    // Not yet answered: not shown as empty.
    expect(screen.queryByText(NO_EMERGENCIES)).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // A refresh: now the emergencies come first and the campaigns keep their entries.
    await pullToRefresh('RECENT CAMPAIGNS');
    await screen.findByRole('button', { name: 'Request 1' });
    expect(screen.getByRole('button', { name: 'Venue 1' })).toBeTruthy();
    expect(fake.received('GET', '/campaigns')).toHaveLength(2);

    // Neither answers: the overlay stands in for the whole screen, header bar included.
    await pullToRefresh('RECENT CAMPAIGNS');
    await waitFor(() => expect(fake.received('GET', '/emergency-donations')).toHaveLength(3));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
    expect(screen.queryByText('RECENT CAMPAIGNS')).toBeNull();
  });

  it('shows one load failure alert for loads failing together, then says neither could be loaded', async () => {
    fake.on('GET', '/campaigns', { raw: '<html>Bad gateway</html>', status: 502 });
    fake.on('GET', '/emergency-donations', { reset: true });
    await renderApp();
    await waitFor(() => expect(alerts).toHaveLength(1));
    await fake.waitFor('GET', '/campaigns');
    await settle();
    expect(alerts).toEqual([
      expect.objectContaining({ title: 'Error!', message: 'Something went wrong while loading data.' }),
    ]);
    await act(() => pressAlertButton('Error!', 'Go Back'));
    expect(await findScreen('Home')).toBeTruthy();
    expect(
      screen.getAllByText('This list could not be loaded. Pull the list down to try again.'),
    ).toHaveLength(2);
    expect(screen.queryByText(NO_CAMPAIGNS)).toBeNull();
    expect(screen.queryByText(NO_EMERGENCIES)).toBeNull();
  });

  it('keeps the lists behind the alert when a refresh fails', async () => {
    fake.on('GET', '/campaigns', inTurn({ json: [campaign(1)] }, { raw: '' }));
    fake.on('GET', '/emergency-donations', inTurn({ json: [emergency(1)] }, { raw: '' }));
    await renderApp();
    await screen.findByRole('button', { name: 'Request 1' });
    await pullToRefresh('RECENT CAMPAIGNS');
    await waitFor(() => expect(alerts).toHaveLength(1));
    await settle();
    expect(alerts).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Venue 1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request 1' })).toBeTruthy();
  });

  it('shows nothing for a reply that comes after the screen is gone', async () => {
    fake.on('GET', '/campaigns', inTurn({ raw: '', delayMs: 150 }, { json: [] }));
    await renderApp({ session: demoSession });
    await screen.findByText(NO_EMERGENCIES);
    // Logout discards every screen while the first campaigns are still under way.
    await fireEvent.press(screen.getByRole('link', { name: 'Logout' }));
    await screen.findByRole('button', { name: 'LOGIN' });
    await settle(400);
    expect(alerts).toEqual([]);
  });

  it('keeps its lists under the offline notice; a load that fails meanwhile runs again when back online', async () => {
    fake.on(
      'GET',
      '/campaigns',
      inTurn({ json: [campaign(1)] }, { raw: '', delayMs: 100 }, { json: [campaign(2)] }),
    );
    await renderApp();
    await screen.findByRole('button', { name: 'Venue 1' });
    await pullToRefresh('RECENT CAMPAIGNS');
    await act(async () => network.report(false));
    await screen.findByText('Slow or no internet connection');
    await settle(300);
    expect(alerts).toEqual([]);
    await act(async () => network.report(true));
    expect(await screen.findByRole('button', { name: 'Venue 2' })).toBeTruthy();
    // Only the load that failed runs again: the emergency list had its reply.
    expect(fake.received('GET', '/campaigns')).toHaveLength(3);
    expect(fake.received('GET', '/emergency-donations')).toHaveLength(2);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['an object', { campaigns: [campaign(1)] }],
    ['a text', 'success'],
    ['a number', 12],
    ['null', null],
  ])('shows the empty box for a reply that is %s, not a list', async (_kind, json) => {
    fake.on('GET', '/campaigns', { json });
    await renderApp();
    expect(await screen.findByText(NO_CAMPAIGNS)).toBeTruthy();
    expect(alerts).toEqual([]);
  });
});

describe('Home rows', () => {
  it('opens and closes entries on a tap, each by itself', async () => {
    fake.on('GET', '/campaigns', { json: [campaign(1), campaign(2)] });
    fake.on('GET', '/emergency-donations', { json: [emergency(1)] });
    await renderApp();
    const first = await screen.findByRole('button', { name: 'Venue 1' });
    expect(screen.getByText('1 May 2025 - 2 May 2025')).toBeTruthy();
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
    expect(screen.queryByText('About campaign 1')).toBeNull();

    await fireEvent.press(first);
    await fireEvent.press(screen.getByRole('button', { name: 'Request 1' }));
    expect(bodyLines('Venue 1')).toEqual([
      'About campaign 1',
      'Organizer',
      'Club 1',
      'Organised by Blood Bank',
      'Bank 1',
      'Expected Donors',
      '41',
      'Contact Person',
      'Person 1',
      'Contact No',
      '17000001',
      'Open in maps',
    ]);
    expect(bodyLines('Request 1')).toEqual([
      'Donation Request Date',
      '1 June 2025 - 3 June 2025',
      'Requested by Blood Bank',
      'Bank 1',
      'Contact Person',
      'Nurse 1',
      'Contact No',
      '+00 1',
      'SHARE',
    ]);
    expect(screen.getByText('O-')).toBeTruthy();
    expect(screen.queryByText('About campaign 2')).toBeNull();

    await fireEvent.press(first);
    expect(screen.queryByText('About campaign 1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Request 1', expanded: true })).toBeTruthy();
  });

  it('shows absent and null fields as empty values', async () => {
    const { campaign_organizer: _organizer, ...withoutOrganizer } = campaign(1);
    fake.on('GET', '/campaigns', {
      json: [{ ...withoutOrganizer, expected_donors: null, blood_bank: null }],
    });
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: 'Venue 1' }));
    expect(bodyLines('Venue 1')).toEqual([
      'About campaign 1',
      'Organizer',
      '',
      'Organised by Blood Bank',
      '',
      'Expected Donors',
      '',
      'Contact Person',
      'Person 1',
      'Contact No',
      '17000001',
      'Open in maps',
    ]);
  });
});

describe('appointment panel', () => {
  const panel = [
    ['SEEK', 'Seek Appointment'],
    ['TRACK', 'Track Appointment'],
    ['VIEW', 'Manage Appointments'],
  ];

  it.each(panel)('%s opens its screen for a signed-in donor', async (caption, title) => {
    await renderApp({ session: demoSession });
    await fireEvent.press(await screen.findByRole('button', { name: caption }));
    expect(await findScreen(title)).toBeTruthy();
  });

  it.each(panel)('%s is enabled with nobody signed in', async (caption) => {
    await renderApp();
    await fireEvent.press(await screen.findByRole('button', { name: caption }));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Home' })).toBeNull());
  });
});
