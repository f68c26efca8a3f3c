// Mutation testing, one target at a time: `npm run test:mutation -- [target ...]` (all by
// default). Each target is a Stryker config, run from the root; reports go to reports/mutation/.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { SERVER_TARGETS } from './mutation/serverTarget.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stryker = path.join(root, 'node_modules', '@stryker-mutator', 'core', 'bin', 'stryker.js');

const TARGETS = {
  ...Object.fromEntries(
    SERVER_TARGETS.map((name) => [name, `server/stryker.${name.replace('server-', '')}.config.mjs`]),
  ),
  service: 'stryker.service.config.mjs',
  records: 'stryker.records.config.mjs',
  shell: 'stryker.shell.config.mjs',
  platform: 'stryker.platform.config.mjs',
  screens: 'stryker.screens.config.mjs',
};
// `server` names the stand-in's areas together.
const GROUPS = { server: SERVER_TARGETS };

// Target names first; anything after them goes to Stryker as it stands (e.g. --mutate FILE).
const args = process.argv.slice(2).filter((arg) => arg !== '--');
const firstOption = args.findIndex((arg) => arg.startsWith('-'));
const named = firstOption < 0 ? args : args.slice(0, firstOption);
const asked = named.flatMap((name) => GROUPS[name] ?? [name]);
const passOn = firstOption < 0 ? [] : args.slice(firstOption);
const unknown = asked.filter((name) => !Object.hasOwn(TARGETS, name));
if (unknown.length > 0) {
  const known = [...Object.keys(GROUPS), ...Object.keys(TARGETS)];
  console.error(`Unknown target ${unknown.join(', ')}; the targets are ${known.join(', ')}.`);
  process.exit(2);
}

// A group's targets each mutate their own files: --mutate would have each of them mutate the same.
const group = named.find((name) => Object.hasOwn(GROUPS, name));
if (group && passOn.some((arg) => arg === '--mutate' || arg === '-m' || arg.startsWith('--mutate='))) {
  console.error(`--mutate needs one target, not ${group}: name one of ${GROUPS[group].join(', ')}.`);
  process.exit(2);
}

let failed = false;
for (const name of asked.length > 0 ? asked : Object.keys(TARGETS)) {
  console.log(`\n== mutation testing: ${name}`);
  const run = spawnSync(process.execPath, [stryker, 'run', TARGETS[name], ...passOn], {
    cwd: root,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
