/*
 * Drives the whole app against a fake service while the connection is down or drops, and checks
 * that failed loads stay silent and run again when it returns. Each test sets its answers before
 * rendering and waits until the doomed requests have gone out. Then it switches the answers to
 * good ones, and only after that reports the network as back, because that report is what sets off
 * the new loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { serveFakeService, type Answer } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  network,
  pressPersonButton,
  renderApp,
} from '../../../test/renderApp';
import { settle } from '../../../test/reach';
import { campaign, emergency, event } from '../../screens/__tests__/publicListFixtures';

// A start without signal: the navigator lives on beneath the offline notice, and its first loads
// cannot reach the service.

const fake = serveFakeService({ emptyLists: ['/events', '/blood-banks'] });

/** Unreachable until the connection returns. */
function unreachableFirst(path: string, json: unknown) {
  // The handler reads this flag at each request, so one registration serves both phases. Calling
  // the returned function changes only what the service answers; the app learns of the connection
  // through network.report.
  let online = false;
  fake.on('GET', path, (): Answer => (online ? { json } : { reset: true }));
  return () => {
    online = true;
  };
}

describe('a start in a dead zone', () => {
  it("shows Home's lists once the connection returns, with no alert raised or left over", async () => {
    const campaignsBack = unreachableFirst('/campaigns', [campaign(1)]);
    const emergenciesBack = unreachableFirst('/emergency-donations', [emergency(1)]);
    await renderApp({ session: demoSession, online: false });
    await screen.findByText('Slow or no internet connection');
    // Both first requests must have been made while the service was unreachable; otherwise the
    // switch below could let a first load succeed and no reload would be tested.
    await fake.waitFor('GET', '/campaigns');
    await fake.waitFor('GET', '/emergency-donations');
    // Gives the failures time to surface, so that the empty alert list means something.
    await settle(300);
    expect(alerts).toEqual([]);

    campaignsBack();
    emergenciesBack();
    await act(async () => network.report(true));
    expect(await screen.findByRole('button', { name: 'Venue 1' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Request 1' })).toBeTruthy();
    // A failed load must not be left standing as an empty list.
    expect(screen.queryByText('No Onging Campaigns yet!')).toBeNull();
    // An alert held back while offline would come up about now.
    await settle(200);
    expect(alerts).toEqual([]);
    // The header bar drawn without a connection has read the stored session since.
    await pressPersonButton('Profile');
    expect(await findScreen('Profile')).toBeTruthy();
  });

  it('reads the donor record and the appointment list once the connection returns, as it does the lists', async () => {
    fake.on('GET', '/campaigns', { json: [] });
    fake.on('GET', '/emergency-donations', { json: [] });
    const donorBack = unreachableFirst('/donor/D-100', { name: 'Ada', next_donation_date: '12 Feb 2027' });
    // Two years ahead keeps the appointment in the future on whatever day the test runs: a run in
    // 2030 uses 12 March 2032.
    const year = new Date().getUTCFullYear() + 2;
    const appointmentsBack = unreachableFirst('/appointments/D-100', [
      {
        appointment_date: `${year}-03-12 03:30:00`,
        appointment_date_formatted: `12 Mar ${year}, 03:30 UTC`,
        appointment_status: 'pending',
        blood_bank: { name: 'Central' },
      },
    ]);
    await renderApp({ session: demoSession, online: false });
    await fake.waitFor('GET', '/donor/D-100');
    await fake.waitFor('GET', '/appointments/D-100');
    await settle(300);

    donorBack();
    appointmentsBack();
    await act(async () => network.report(true));
    expect(await screen.findByText('You may donate again from 12 Feb 2027')).toBeTruthy();
    expect(await screen.findByText(`Your next appointment: 12 Mar ${year}, 03:30 UTC`)).toBeTruthy();
    // Two requests each: the one that failed and one reload. A third would mean the return of the
    // connection loads twice.
    expect(fake.received('GET', '/donor/D-100')).toHaveLength(2);
    expect(fake.received('GET', '/appointments/D-100')).toHaveLength(2);
    expect(alerts).toEqual([]);
  });

  it('a screen whose data arrived keeps it; the one that failed offline loads again', async () => {
    fake.on('GET', '/campaigns', { json: [campaign(1)] });
    fake.on('GET', '/emergency-donations', { json: [] });
    // The connection drops while the events are on their way.
    let eventsAnswer: Answer = { reset: true, delayMs: 150 };
    // Answers with whatever the variable holds at the time of the request, so the reassignment
    // below reaches the second load. The first fails 150 ms after it is sent, when the network is
    // already reported down; the 400 ms wait covers that.
    fake.on('GET', '/events', () => eventsAnswer);
    await renderApp();
    await findScreen('Home');
    await screen.findByRole('button', { name: 'Venue 1' });
    await fireEvent.press(screen.getByRole('link', { name: 'Events' }));
    await fake.waitFor('GET', '/events');
    await act(async () => network.report(false));
    await settle(400);
    expect(alerts).toEqual([]);

    eventsAnswer = { json: [event(1)] };
    await act(async () => network.report(true));
    expect(await screen.findByRole('button', { name: /Event 1/ })).toBeTruthy();
    // Home had its campaigns before the drop, so it asks once; the events are asked for twice, the
    // failure and the reload.
    expect(fake.received('GET', '/campaigns')).toHaveLength(1);
    expect(fake.received('GET', '/events')).toHaveLength(2);
    expect(alerts).toEqual([]);
  });
});
