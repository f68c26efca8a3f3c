import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../src';
import { runLoad } from '../load/mix';

// A short, light version of `npm run load:service`: concurrent sign-ins, reads and writes over
// real connections, and every accepted write found in the database afterwards.

let server: RunningServer | undefined;
let dataDir = '';

afterEach(async () => {
  await server?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('answers a mixed load without errors and loses no accepted write', async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-load-test-'));
  // Every connection comes from 127.0.0.1, and each donor writes many times a second.
  server = await startServer({ port: 0, dataDir, reseed: true, rateLimitScale: 1000 });

  const report = await runLoad({ apiUrl: server.apiUrl, dataDir, connections: 8, duration: 2, donors: 4 });

  const { errors, timeouts, non2xx } = report.result;
  expect({ errors, timeouts, non2xx, wrongReplies: report.wrongReplies }).toEqual({
    errors: 0,
    timeouts: 0,
    non2xx: 0,
    wrongReplies: [],
  });
  expect(report.accepted.feedback).toBeGreaterThan(0);
  expect(report.accepted.appointment).toBeGreaterThan(0);
  expect(report.lost).toEqual([]);
  expect(report.unacknowledged.length).toBeLessThanOrEqual(report.inFlight);
}, 30_000);
