// A mutant's run stops at its first failing test: one failure kills it, and Stryker's jest runner
// cannot bail by itself. Each later test of that run, in this file and in the files after it, is
// skipped as it starts. Jest runs a mutant's test files one after the other in this process, and
// Stryker names the mutant in the environment, so the first failure is kept per mutant here.
let failedUnder;

/** The test environment `Environment`, stopping each mutant's run at its first failing test. */
module.exports = function withBail(Environment) {
  return class BailingEnvironment extends Environment {
    handleTestEvent = async (event, state) => {
      await super.handleTestEvent?.(event, state);
      const mutant = process.env.__STRYKER_ACTIVE_MUTANT__;
      if (mutant === undefined) return;
      if (event.name === 'test_start' && failedUnder === mutant) event.test.mode = 'skip';
      if (event.name === 'test_done' && event.test.errors.length > 0) failedUnder = mutant;
    };
  };
};
