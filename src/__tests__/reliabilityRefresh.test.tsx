import * as fc from 'fast-check';

import { answerOf, propertySettings } from '../../test/arbitraries';

import { LOADS, runRefresh, setUpReliabilityTests } from '../../test/reliabilityHarness';

// Every screen that pulls to refresh, after a sound first load, against any answer.

setUpReliabilityTests();
jest.setTimeout(240_000);

describe('pull-to-refresh against any answer', () => {
  const refreshable = LOADS.filter((scenario) => scenario.refresh);

  it.each(refreshable.map((scenario) => [scenario.name, scenario] as const))(
    '%s: the indicator and the overlay end, the screen shows the reply or the load failure alert',
    async (_name, scenario) => {
      await fc.assert(
        fc.asyncProperty(answerOf(scenario.reply), (answer) => runRefresh(scenario, answer)),
        propertySettings(),
      );
    },
  );
});
