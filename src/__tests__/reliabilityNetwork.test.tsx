import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { DEADLINE_MS, answerOf, propertySettings } from '../../test/arbitraries';
import { pointAppAt, type Answer } from '../../test/fakeService';
import { OFFLINE_TEXT } from '../components/failureAlerts';
import { alerts, network } from '../../test/renderApp';

import {
  LOADS,
  LOAD_FAILURE,
  SIGN_IN_FAILURE,
  SUBMISSIONS,
  answerWith,
  endApp,
  expectQuietConsole,
  runScenario,
  service,
  setUpReliabilityTests,
  whenSettled,
  type Scenario,
} from '../../test/reliabilityHarness';

// Faults of the network itself, connectivity that comes and goes, and replies that arrive after
// the app has gone.

setUpReliabilityTests();
jest.setTimeout(240_000);

const scenario = (name: string): Scenario => {
  const found = [...LOADS, ...SUBMISSIONS].find((s) => s.name === name);
  if (!found) throw new Error(`no scenario "${name}"`);
  return found;
};

const CAMPAIGNS = scenario('Campaigns: campaign list');
const PROFILE = scenario('Profile: donor record');
const TRACK = scenario('Track appointment: appointment status');
const SIGN_IN = scenario('Login: donor sign-in');
const FEEDBACK = scenario('Feedbacks: feedback');
const SEEK = scenario('Seek appointment: appointment request');

// A plain wait, not act(): the network's reports land while it runs, and an open act() scope
// would turn them into warnings on a console that must stay quiet.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('network faults', () => {
  const FAULTS: readonly (readonly [string, Answer])[] = [
    ['the connection reset in the middle of the body', { reset: true, partialBody: '[{"venue": "Hal' }],
    ['the service closing the connection before answering', { reset: true }],
    ['no answer before the deadline', { hang: true }],
  ];
  const SCREENS = [CAMPAIGNS, PROFILE, TRACK, SIGN_IN, FEEDBACK, SEEK];
  const table = FAULTS.flatMap(([fault, answer]) => SCREENS.map((s) => [s.name, fault, s, answer] as const));

  it.each(table)('%s, with %s, ends in its failure alert', async (_name, _fault, s, answer) => {
    await runScenario(s, answer);
  });

  it.each(SCREENS.map((s) => [s.name, s] as const))(
    '%s, with a service address that does not resolve, ends in its failure alert',
    async (_name, s) => {
      pointAppAt('http://nonexistent.invalid/api', DEADLINE_MS);
      try {
        // Home's own loads fail first; then the screen's request does.
        await s.run();
        const expected = s === SIGN_IN ? SIGN_IN_FAILURE : 'Error!';
        await whenSettled(() => expect(alerts.at(-1)?.title).toBe(expected));
        // A submission that got no answer at all may have arrived: its form says so.
        if (s === FEEDBACK || s === SEEK) {
          await whenSettled(() =>
            expect(screen.getByText(/It is not known whether your .* arrived/)).toBeTruthy(),
          );
        }
        for (const a of alerts) {
          expect(
            a.title === SIGN_IN_FAILURE || (a.title === 'Error!' && a.buttons[0]?.text === 'Go Back'),
          ).toBe(true);
        }
        expect(alerts[0]).toMatchObject(LOAD_FAILURE);
        expect(screen.getByRole('header')).toBeTruthy();
        expectQuietConsole();
      } finally {
        pointAppAt(service().apiUrl, DEADLINE_MS);
        await endApp();
      }
    },
  );
});

describe('connectivity flapping', () => {
  const flapping = [CAMPAIGNS, PROFILE, TRACK, SIGN_IN, FEEDBACK, SEEK];
  const schedule = fc.array(
    fc.record({ afterMs: fc.integer({ min: 0, max: 120 }), online: fc.constantFrom(true, false, null) }),
    { minLength: 1, maxLength: 5 },
  );
  // Drawn by name, so that a failure reports a name rather than the whole scenario.
  const run = fc.constantFrom(...flapping.map((s) => s.name)).chain((name) =>
    fc.tuple(
      fc.constant(name),
      answerOf(scenario(name).reply).map((a) => (a.hang ? a : { ...a, delayMs: (a.delayMs ?? 0) * 3 })),
      schedule,
    ),
  );

  it('at random moments during a load or a submission, the app ends online and working', async () => {
    await fc.assert(
      fc.asyncProperty(run, async ([name, answer, reports]) => {
        const s = scenario(name);
        answerWith(s, answer);
        try {
          // A pressed button's handler runs to its end inside the press: flap while it runs.
          const running = s.run();
          await service().waitFor(s.method, s.path, (s.soundFirst?.count ?? 0) + 1);
          // Reports a few milliseconds apart at least, as a phone delivers them: two in one
          // task would reach the screen as one change.
          for (const { afterMs, online } of reports) {
            await sleep(afterMs + 10);
            network.report(online);
          }
          const wentOffline = reports.some((r) => r.online === false);
          await sleep(10);
          network.report(true);
          await running;
          // The navigator lives on under the notice: back online, the request ends as it would
          // have without the drop. A bar drawn while offline says so, as it must.
          await whenSettled(() => {
            if (wentOffline) {
              for (let i = alerts.length - 1; i >= 0; i--) {
                if (alerts[i].title === OFFLINE_TEXT) alerts.splice(i, 1);
              }
            }
            s.shown(s.outcome(answer));
          });
          expectQuietConsole();
        } finally {
          await endApp();
        }
      }),
      propertySettings(),
    );
  });

  it('ending offline shows only the offline notice, without an overlay', async () => {
    answerWith(FEEDBACK, { json: 'success', delayMs: 100 });
    try {
      await FEEDBACK.run();
      network.report(false);
      await whenSettled(() => expect(screen.getByText('Slow or no internet connection')).toBeTruthy());
      await sleep(200);
      expect(screen.queryByRole('header')).toBeNull();
      // The reply came; the form's new bar, drawn under the notice, does not repeat it in an alert.
      expect(alerts).toEqual([]);
      expectQuietConsole();
    } finally {
      await endApp();
    }
  });
});

describe('after the app is gone', () => {
  const ANSWERS: readonly (readonly [string, Answer])[] = [
    ['a late reply', { json: [], delayMs: 250 }],
    ['a late failure', { reset: true, delayMs: 250 }],
    ['the deadline passing', { hang: true }],
  ];
  const SCREENS = [CAMPAIGNS, PROFILE, TRACK, SIGN_IN, FEEDBACK, SEEK];
  const table = ANSWERS.flatMap(([what, answer]) => SCREENS.map((s) => [s.name, what, s, answer] as const));

  it.each(table)(
    '%s: %s changes nothing, shows nothing and leaves no subscription',
    async (_name, _what, s, answer) => {
      answerWith(s, s === SIGN_IN && answer.json ? { ...answer, json: { status: 'success' } } : answer);
      // The press that sends runs its handler to the end: the app goes while it waits.
      const running = s.run();
      await service().waitFor(s.method, s.path, (s.soundFirst?.count ?? 0) + 1);
      const shownBefore = alerts.length;
      await endApp();
      expect(network.subscriberCount()).toBe(0);
      await running;

      await sleep(answer.hang ? DEADLINE_MS + 300 : 400);
      expect(alerts).toHaveLength(shownBefore);
      expectQuietConsole();
    },
  );
});
