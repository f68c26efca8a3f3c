// Jest's test order for mutation runs, which also leaves out the test files that hold none of a
// mutant's covering tests. Stryker runs a mutant with a test name pattern but still loads every
// test file, and loading one costs seconds (the whole app, or the stand-in with its database):
// the first, unmutated run records which tests each file holds, and each mutant's run then loads
// only the files with a test that the pattern names. A file that run did not record still loads.
const fs = require('node:fs');
const path = require('node:path');
const Sequencer = require('@jest/test-sequencer').default;

const recordOf = (rootDir) => path.join(rootDir, '.mutation-test-names.json');

class CoveringFiles extends Sequencer {
  constructor(context) {
    super(context);
    this.globalConfig = context.globalConfig;
  }

  sort(tests) {
    const sorted = super.sort(tests);
    const pattern = this.globalConfig.testNamePattern;
    const record = recordOf(this.globalConfig.rootDir);
    if (!pattern || !fs.existsSync(record)) return sorted;
    const namesOf = JSON.parse(fs.readFileSync(record, 'utf8'));
    // Jest matches the pattern in the same way against each test's full name.
    const named = new RegExp(pattern, 'i');
    const holds = (test) =>
      !Object.hasOwn(namesOf, test.path) || namesOf[test.path].some((name) => named.test(name));
    const covering = sorted.filter(holds);
    return covering.length > 0 ? covering : sorted;
  }

  cacheResults(tests, results) {
    super.cacheResults(tests, results);
    // Only a run of every test says what the files hold.
    if (this.globalConfig.testNamePattern) return;
    const namesOf = {};
    for (const file of results.testResults) {
      if (file.testExecError) continue;
      namesOf[file.testFilePath] = file.testResults.map((test) => test.fullName);
    }
    fs.writeFileSync(recordOf(this.globalConfig.rootDir), JSON.stringify(namesOf));
  }
}

module.exports = CoveringFiles;
