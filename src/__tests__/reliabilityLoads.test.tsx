import * as fc from 'fast-check';

import { answerOf, propertySettings } from '../../test/arbitraries';

import { LOADS, SUBMISSIONS, runScenario, setUpReliabilityTests } from '../../test/reliabilityHarness';
import { ALL_ROUTES } from '../../test/renderApp';
import type { RouteName } from '../navigation/routes';

// Every screen that loads, against any answer: JSON of any shape and type, any status, bodies
// that are not JSON or are cut off, dropped connections, slow replies and silence.

setUpReliabilityTests();
jest.setTimeout(240_000);

// Routes that send no exchange, each with its reason; every other route has its scenarios.
const WITHOUT_EXCHANGES: Partial<Record<RouteName, string>> = {
  Faq: 'its questions are built in',
  Contact: 'its addresses are built in',
};

it('the harness covers every route that sends an exchange', () => {
  const covered = new Set([...LOADS, ...SUBMISSIONS].map((scenario) => scenario.route));
  expect(ALL_ROUTES.filter((route) => !covered.has(route) && !(route in WITHOUT_EXCHANGES))).toEqual([]);
});

describe('loads against any answer', () => {
  it.each(LOADS.map((scenario) => [scenario.name, scenario] as const))(
    '%s: the overlay ends, the screen shows the reply or the load failure alert',
    async (_name, scenario) => {
      await fc.assert(
        fc.asyncProperty(answerOf(scenario.reply), (answer) => runScenario(scenario, answer)),
        propertySettings(),
      );
    },
  );
});
