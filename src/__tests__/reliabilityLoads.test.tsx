import * as fc from 'fast-check';

import { answerOf, propertySettings } from '../../test/arbitraries';

import { LOADS, runScenario, setUpReliabilityTests } from '../../test/reliabilityHarness';

// Every screen that loads, against any answer: JSON of any shape and type, any status, bodies
// that are not JSON or are cut off, dropped connections, slow replies and silence.

setUpReliabilityTests();
jest.setTimeout(240_000);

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
