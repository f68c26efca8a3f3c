/*
 * Checks that a list whose load is pending or has failed is never presented as an empty one, on
 * Campaigns, Home and Donation History. Replies queued with `inTurn` are used up in request order,
 * so the number of loads made before a screen opens decides which reply it gets. The tests
 * therefore pair two checks: the not-loaded line or spinner is shown, and the "No ..." text is
 * absent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { inTurn, serveFakeService } from '../../../test/fakeService';
import { alerts, demoSession, findScreen, pressAlertButton, renderApp } from '../../../test/renderApp';
import { goTo, pullToRefresh, settle } from '../../../test/reach';

import { campaign } from './publicListFixtures';

// A list that has not loaded is not an empty list.

const fake = serveFakeService({ emptyLists: ['/emergency-donations', '/events', '/blood-banks'] });

const NOT_LOADED = 'This list could not be loaded. Pull the list down to try again.';

describe('a list not loaded yet', () => {
  it('during a slow first load, Campaigns shows no empty box beneath the spinner', async () => {
    // The first reply goes to the load made at start, the delayed second one to the Campaigns
    // screen, which is why the test waits for request 2.
    fake.on('GET', '/campaigns', inTurn({ json: [] }, { json: [], delayMs: 400 }));
    await renderApp();
    await goTo('Campaign', { shown: false });
    await fake.waitFor('GET', '/campaigns', 2);
    // 100 ms lies well inside the 400 ms delay, so the screen has had time to draw while its list
    // is still on the way.
    await settle(100);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No Campaigns')).toBeNull();
    expect(await screen.findByText('No Campaigns')).toBeTruthy();
  });

  it('after a failed first load says it could not be loaded, and a pull loads it', async () => {
    // Three loads in order: the start gets an empty list, opening Campaigns gets a blank body that
    // cannot be read as JSON, and the pull gets one campaign.
    fake.on('GET', '/campaigns', inTurn({ json: [] }, { raw: '' }, { json: [campaign(1)] }));
    await renderApp();
    await goTo('Campaign', { shown: false });
    await pressAlertButton('Error!', 'Go Back');
    await fireEvent.press(screen.getByRole('link', { name: 'Campaigns' }));
    await findScreen('Campaigns');
    // Coming back by the link must not have used up the third reply; had it done so, the venue
    // would be showing instead of this line.
    expect(screen.getByText(NOT_LOADED)).toBeTruthy();
    expect(screen.queryByText('No Campaigns')).toBeNull();

    await pullToRefresh(NOT_LOADED);
    expect(await screen.findByRole('button', { name: /Venue 1/ })).toBeTruthy();
    expect(screen.queryByText(NOT_LOADED)).toBeNull();
  });

  it('Home: loads failing together give one alert, and both places say they could not be loaded', async () => {
    // The two loads fail in different ways, an unreadable body and a dropped connection, and must
    // still share a single alert.
    fake.on('GET', '/campaigns', { raw: '' });
    fake.on('GET', '/emergency-donations', { reset: true });
    await renderApp();
    await waitFor(() => expect(alerts).toHaveLength(1));
    await pressAlertButton('Error!', 'Go Back');
    await findScreen('Home');
    // Two matches, one for the campaigns and one for the emergency requests.
    expect(screen.getAllByText(NOT_LOADED)).toHaveLength(2);
    expect(screen.queryByText('No Onging Campaigns yet!')).toBeNull();
    expect(screen.queryByText('No Emergency Donation Request yet!')).toBeNull();
  });

  it('Donation history after a failed load does not say there are no donations', async () => {
    fake.on('GET', '/campaigns', { json: [] });
    fake.on('GET', '/donation-history/D-100', { raw: '<html></html>' });
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'Donation History' }));
    await findScreen('Donation History');
    // The alert shows that the failed load has been handled; before that, the missing "No
    // Donations yet!" would prove nothing.
    await waitFor(() => expect(alerts.map((a) => a.title)).toEqual(['Error!']));
    expect(screen.getByText(NOT_LOADED)).toBeTruthy();
    expect(screen.queryByText('No Donations yet!')).toBeNull();
  });
});
