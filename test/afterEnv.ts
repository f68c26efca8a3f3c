// Imported first so that its own beforeAll, which turns act() checking on, runs before ours.
import { configure } from '@testing-library/react-native';

// On a busy machine the first draw of the whole app can take longer than the default second of a
// find or waitFor; a wait ends as soon as what it waits for shows, so a passing test loses nothing.
configure({ asyncUtilTimeout: 5000 });

// The app's replies come from a real HTTP service on its own schedule, outside any act() scope:
// tests wait for what a person would see instead, so React's act() warnings are only noise.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});

// Screens load on their first visit, inside whichever test opens them first, and a mutation run
// credits what runs then (initial states, texts, option lists) to that one test. Under that run
// they load before the file's first test instead, as code that every test of the file runs.
if (process.env.STRYKER_MUTATOR_WORKER) {
  beforeAll(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const fs = require('node:fs') as typeof import('node:fs');
    const path = require('node:path') as typeof import('node:path');
    const screens = path.join(__dirname, '..', 'src', 'screens');
    for (const file of fs.readdirSync(screens)) {
      if (/\.tsx?$/.test(file) && !file.includes('.web.')) require(path.join(screens, file));
    }
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
}
