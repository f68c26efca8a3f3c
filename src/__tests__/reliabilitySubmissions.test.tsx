import * as fc from 'fast-check';

import { answerOf, propertySettings } from '../../test/arbitraries';

import { SUBMISSIONS, runScenario, setUpReliabilityTests } from '../../test/reliabilityHarness';

// Every form that sends, against any answer: its line for a reply, its alert for a failure.

setUpReliabilityTests();
jest.setTimeout(240_000);

describe('submissions against any answer', () => {
  it.each(SUBMISSIONS.map((scenario) => [scenario.name, scenario] as const))(
    '%s: the overlay ends, the form shows its line or the failure alert',
    async (_name, scenario) => {
      await fc.assert(
        fc.asyncProperty(answerOf(scenario.reply), (answer) => runScenario(scenario, answer)),
        propertySettings(),
      );
    },
  );
});
