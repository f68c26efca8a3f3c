import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import { alerts, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { pullToRefresh } from '../../../test/reach';

import { bodyLines, campaign, emergency, event, many, rowTitles } from './publicListFixtures';

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks'],
});

type Family = {
  link: string;
  path: '/campaigns' | '/events' | '/emergency-donations';
  make: (n: number) => Record<string, unknown>;
  rows: RegExp;
  emptyText: string;
  caption?: string;
  /** Whether the header bar stays (beneath the overlay) while loading. */
  headerWhileLoading: boolean;
  firstRow: { title: string; subtitle: string; body: string[] };
};

const CAMPAIGNS: Family = {
  link: 'Campaigns',
  path: '/campaigns',
  make: campaign,
  rows: /^Venue /,
  emptyText: 'No Campaigns',
  headerWhileLoading: true,
  firstRow: {
    title: 'Venue 1',
    subtitle: '1 May 2025 - 2 May 2025',
    body: [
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
    ],
  },
};

const EVENTS: Family = {
  link: 'Events',
  path: '/events',
  make: event,
  rows: /^Event /,
  emptyText: 'No Events',
  headerWhileLoading: true,
  firstRow: {
    title: 'Event 1',
    subtitle: '1 July 2025 - 1 July 2025',
    body: [
      'About event 1',
      'Venue',
      'Hall 1',
      'Open in maps',
      'Organised by Blood Bank',
      'Bank 1',
      'Contact Person',
      'Host 1',
      'Contact No',
      '18000001',
    ],
  },
};

const EMERGENCIES: Family = {
  link: 'Emergency Donation Request',
  path: '/emergency-donations',
  make: emergency,
  rows: /^Request /,
  emptyText: 'No Emergency Donation Request yet!',
  caption: 'EMERGENCY DONATIONS REQUEST',
  headerWhileLoading: false,
  firstRow: {
    title: 'Request 1',
    subtitle: 'O-',
    body: [
      'Donation Request Date',
      '1 June 2025 - 3 June 2025',
      'Requested by Blood Bank',
      'Bank 1',
      'Contact Person',
      'Nurse 1',
      'Contact No',
      '+00 1',
      'SHARE',
    ],
  },
};

const FAMILIES = [CAMPAIGNS, EVENTS, EMERGENCIES].map((family) => [family.link, family] as const);

const HOME_PATHS: readonly string[] = ['/campaigns', '/emergency-donations'];

/** The screen's own requests get these answers in turn (the last repeats); Home's get []. */
function answerScreen(family: Family, ...answers: Answer[]) {
  let count = HOME_PATHS.includes(family.path) ? -1 : 0;
  fake.on('GET', family.path, () => {
    const turn = count++;
    return turn < 0 ? { json: [] } : answers[Math.min(turn, answers.length - 1)];
  });
}

async function openList(family: Family) {
  await renderApp();
  await findScreen('Home');
  // Home has had its reply before the screen asks, so the answers come in a known order.
  if (HOME_PATHS.includes(family.path)) await fake.waitFor('GET', family.path);
  await fireEvent.press(screen.getByRole('link', { name: family.link }));
  await waitFor(() => expect(screen.queryByRole('header', { name: 'Home' })).toBeNull());
}

const rowsShown = (family: Family) => rowTitles(family.rows);

describe.each(FAMILIES)('%s screen', (_link, family) => {
  it('shows every one of 12 entries in the reply order', async () => {
    answerScreen(family, { json: many(12, family.make) });
    await openList(family);
    await screen.findByRole('button', { name: family.firstRow.title });
    const titleOf = (n: number) => family.firstRow.title.replace('1', String(n));
    expect(rowsShown(family)).toEqual(many(12, titleOf));
    if (family.caption) expect(screen.getByText(family.caption)).toBeTruthy();
    expect(screen.queryByText(family.emptyText)).toBeNull();
  });

  it('shows the empty box without caption or alert for [] sent with status 500', async () => {
    answerScreen(family, { status: 500, json: [] });
    await openList(family);
    expect(await screen.findByText(family.emptyText)).toBeTruthy();
    expect(screen.queryByText('EMERGENCY DONATIONS REQUEST')).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('opens and closes an entry on a tap', async () => {
    answerScreen(family, { json: [family.make(1), family.make(2)] });
    await openList(family);
    const row = await screen.findByRole('button', { name: family.firstRow.title, expanded: false });
    expect(within(row).getByText(family.firstRow.subtitle)).toBeTruthy();
    await fireEvent.press(row);
    expect(bodyLines(family.firstRow.title)).toEqual(family.firstRow.body);
    expect(screen.queryAllByRole('button', { expanded: true })).toHaveLength(1);
    await fireEvent.press(row);
    expect(screen.queryByText(family.firstRow.body[1])).toBeNull();
  });

  it(`draws the overlay ${family.headerWhileLoading ? 'over' : 'in place of'} the screen while loading`, async () => {
    answerScreen(family, { hang: true });
    await openList(family);
    await waitFor(() => expect(fake.received('GET', family.path).length).toBeGreaterThan(0));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    if (family.headerWhileLoading) {
      expect(screen.getByRole('header', { name: family.link })).toBeTruthy();
    } else {
      expect(screen.queryByRole('header')).toBeNull();
    }
    // Nothing has come yet: the list is not shown as empty.
    expect(screen.queryByText(family.emptyText)).toBeNull();
  });

  it('draws the overlay the same way during a refresh', async () => {
    answerScreen(family, { json: [family.make(1)] }, { hang: true });
    await openList(family);
    await screen.findByRole('button', { name: family.firstRow.title });
    await pullToRefresh(family.firstRow.title);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('header', { name: family.link }) !== null).toBe(family.headerWhileLoading);
    expect(screen.queryByRole('button', { name: family.firstRow.title }) !== null).toBe(
      family.headerWhileLoading,
    );
  });

  it('keeps the previous list behind the alert when a refresh fails', async () => {
    answerScreen(
      family,
      { json: [family.make(1), family.make(2)] },
      { raw: '<html>502</html>', status: 502 },
    );
    await openList(family);
    await screen.findByRole('button', { name: family.firstRow.title });
    await pullToRefresh(family.firstRow.title);
    await waitFor(() =>
      expect(alerts).toEqual([
        expect.objectContaining({ title: 'Error!', message: 'Something went wrong while loading data.' }),
      ]),
    );
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rowsShown(family)).toHaveLength(2);
  });

  it('says the list could not be loaded after a failed first load; Go Back opens Home', async () => {
    answerScreen(family, { reset: true });
    await openList(family);
    expect(
      await screen.findByText('This list could not be loaded. Pull the list down to try again.'),
    ).toBeTruthy();
    expect(screen.queryByText(family.emptyText)).toBeNull();
    await waitFor(() => expect(alerts).toHaveLength(1));
    await act(() => pressAlertButton('Error!', 'Go Back'));
    expect(await findScreen('Home')).toBeTruthy();
  });
});

describe('long lists', () => {
  it('draws a few rows of thousands at a time, from the top', async () => {
    answerScreen(CAMPAIGNS, { json: many(3000, campaign) });
    await openList(CAMPAIGNS);
    await screen.findByRole('button', { name: 'Venue 1' });
    const drawn = rowsShown(CAMPAIGNS);
    expect(drawn.slice(0, 3)).toEqual(['Venue 1', 'Venue 2', 'Venue 3']);
    expect(drawn.length).toBeLessThan(100);
  });
});
