/*
 * Counts the requests for Home's two lists around the start of the app, when loading can begin
 * before the connectivity state is known. numberedCampaigns puts the number of the request into
 * the venue, so a row on the screen tells which reply it came from, and counts gives the totals
 * for both lists. The tests vary what stands between start and Home: a held connectivity answer,
 * the intro slides, a link to another screen, or a failing reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import { installLinks, launchWith } from '../../../test/mocks/links';
import { alerts, findScreen, network, renderApp } from '../../../test/renderApp';
import { pullToRefresh, settle } from '../../../test/reach';

import { campaign, emergency } from './publicListFixtures';

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });
beforeEach(() => installLinks());

/** The n-th campaign request (from 1) is answered with a campaign named after it. */
function numberedCampaigns(): () => Answer {
  // The counter lives in the closure, so each call of numberedCampaigns starts again from 1. It is
  // raised before it is read: the first answer is 'Venue of request 1'.
  let count = 0;
  return () => ({ json: [{ ...campaign(1), venue: `Venue of request ${++count}` }] });
}

const counts = () => [
  fake.received('GET', '/campaigns').length,
  fake.received('GET', '/emergency-donations').length,
];

describe("Home's lists at start", () => {
  it('asks for each list once per start, before the connectivity answer, and anew on a refresh', async () => {
    fake.on('GET', '/campaigns', numberedCampaigns());
    fake.on('GET', '/emergency-donations', { json: [emergency(1)] });
    // Connectivity stays unanswered until network.answerHeld is called below, so the rows that
    // appear next were loaded without it.
    await renderApp({ holdConnectivity: true });
    await screen.findByRole('button', { name: 'Venue of request 1' });
    await screen.findByRole('button', { name: 'Request 1' });
    // Leaves time for a duplicate request; without the pause, a second load sent slightly later
    // would not be counted.
    await settle();
    expect(counts()).toEqual([1, 1]);

    await act(async () => network.answerHeld());
    await pullToRefresh('RECENT CAMPAIGNS');
    expect(await screen.findByRole('button', { name: 'Venue of request 2' })).toBeTruthy();
    expect(counts()).toEqual([2, 2]);
  });

  it('waits for Home while the intro slides show', async () => {
    await renderApp({ intro: false });
    await screen.findByRole('button', { name: 'SKIP' });
    await settle();
    // Nothing may be requested while the slides are up. The pause before this line makes the zeros
    // meaningful, as a request could otherwise still be on its way.
    expect(counts()).toEqual([0, 0]);
    await fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    await findScreen('Home');
    await settle();
    expect(counts()).toEqual([1, 1]);
  });

  it('keeps no early reply for a Home first shown later, when a link opened another screen', async () => {
    fake.on('GET', '/campaigns', numberedCampaigns());
    // The launch link has to be set before the app is rendered, since it decides which screen
    // comes first.
    launchWith('sangrova://events');
    await renderApp();
    await findScreen('Events');
    await settle();
    // The test does not fix how many requests go out at start. If it was 1, Home must show 'Venue
    // of request 2'; if it was 0, it must show 'Venue of request 1'.
    const sentAtStart = fake.received('GET', '/campaigns').length;
    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await findScreen('Home');
    // Home's own request, not one sent at start and answered long before.
    expect(await screen.findByRole('button', { name: `Venue of request ${sentAtStart + 1}` })).toBeTruthy();
  });

  it('shows a failed early load as Home’s own load failure', async () => {
    fake.on('GET', '/campaigns', { raw: '<html>Bad gateway</html>', status: 502 });
    fake.on('GET', '/emergency-donations', { json: [emergency(1)] });
    await renderApp();
    // Comparing the full array of titles means exactly one alert, even though the request was sent
    // early.
    await waitFor(() => expect(alerts.map((alert) => alert.title)).toEqual(['Error!']));
    expect(await screen.findByRole('button', { name: 'Request 1' })).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
