/*
 * Exports the web app twice into separate folders, joins each export's scripts into one string,
 * and searches it for both addresses as literal text.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { buildWebApp } from './harness/stack';

// Builds one after the other, as a deployer makes them: each carries its own settings, never
// the previous build's from Metro's cache.

const scripts = (dir: string): string =>
  fs
    .readdirSync(path.join(dir, '_expo', 'static', 'js', 'web'))
    .map((name) => fs.readFileSync(path.join(dir, '_expo', 'static', 'js', 'web', name), 'utf8'))
    .join('\n');

test('two builds with two public web addresses each link to their own', { timeout: 6 * 60_000 }, async () => {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-builds-'));
  try {
    const addresses = ['http://127.0.0.1:8101', 'http://127.0.0.1:8102'];
    for (const [i, webUrl] of addresses.entries()) {
      const dir = path.join(tmp, `web-${i}`);
      // Each build gets its own folder, so scripts from the first cannot turn up in the second's
      // search.
      await buildWebApp('http://127.0.0.1:4000/api', dir, path.join(tmp, `build-${i}.log`), {
        SANGROVA_WEB_URL: webUrl,
      });
      const bundle = scripts(dir);
      assert.ok(bundle.includes(webUrl), `build ${i + 1} carries ${webUrl}`);
      // For build 1 this looks for port 8102, not yet used by a build; for build 2 it looks for
      // 8101, which a stale cache would bring back.
      for (const other of addresses.filter((a) => a !== webUrl)) {
        assert.ok(!bundle.includes(other), `build ${i + 1} carries no ${other}`);
      }
    }
  } finally {
    // Also runs when an assertion fails, so the build logs go too.
    fs.rmSync(tmp, { recursive: true, force: true });
  }
});
