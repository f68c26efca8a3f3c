// Mutation testing by target: `node scripts/mutation.mjs [target ...] [-- stryker flags]`.
// With no target it runs all of them, one after the other; flags after `--` (say
// `--mutate src/exchanges.ts:280-380` or `--force`) go to every run.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stryker = path.join(root, 'node_modules', '@stryker-mutator', 'core', 'bin', 'stryker.js');

// Each target: the folder Stryker runs in and its committed configuration there.
const TARGETS = {
  server: { cwd: 'server', config: 'stryker.config.mjs' },
  service: { cwd: '.', config: 'stryker.service.config.mjs' },
};

const args = process.argv.slice(2);
const split = args.indexOf('--');
const names = split < 0 ? args : args.slice(0, split);
const flags = split < 0 ? [] : args.slice(split + 1);

const unknown = names.filter((name) => !Object.hasOwn(TARGETS, name));
if (unknown.length > 0) {
  console.error(`Unknown target ${unknown.join(', ')}; the targets are ${Object.keys(TARGETS).join(', ')}.`);
  process.exit(2);
}

for (const name of names.length > 0 ? names : Object.keys(TARGETS)) {
  const { cwd, config } = TARGETS[name];
  console.log(`\n== mutation: ${name} ==`);
  const run = spawnSync(process.execPath, [stryker, 'run', config, ...flags], {
    cwd: path.join(root, cwd),
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
