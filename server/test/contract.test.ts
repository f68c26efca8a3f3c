/*
 * Holds the contract file on disk to the routes of the running app. The first test generates the
 * text afresh and compares it whole; the second reads the file alone and checks its version, its
 * exchanges and their refusals.
 */
import fs from 'node:fs';

import { CONTRACT_FILE, contractText } from '../src/contract';
import { harness } from './harness';

describe('the committed contract', () => {
  it('is exactly what the routes describe', async () => {
    const h = await harness();
    await h.service.app.ready();
    // A missing file counts as empty text, so it ends in the same instruction as an outdated one.
    const committed = fs.existsSync(CONTRACT_FILE) ? fs.readFileSync(CONTRACT_FILE, 'utf8') : '';
    const generated = contractText(h.service.app);
    if (committed !== generated) {
      throw new Error(
        'contract/openapi.json is not what the routes describe: run `npm run contract` and commit it.',
      );
    }
  });

  it('names every exchange, with its refusals in the exchange shape', () => {
    const document = JSON.parse(fs.readFileSync(CONTRACT_FILE, 'utf8')) as {
      openapi: string;
      paths: Record<string, Record<string, { summary: string; responses: Record<string, unknown> }>>;
    };
    expect(document.openapi).toBe('3.1.0');
    const operations = Object.values(document.paths).flatMap((methods) => Object.values(methods));
    // Compared as sets, so the order of the paths does not matter, but a new or renamed exchange
    // must be entered here too.
    expect(new Set(operations.map((o) => o.summary))).toEqual(
      new Set([
        'campaign list',
        'emergency donation list',
        'event list',
        'blood bank list',
        'donor sign-in',
        'donor sign-up',
        'donor record',
        'profile update',
        'appointment list',
        'appointment request',
        'appointment status',
        'donation history',
        'feedback',
      ]),
    );
    for (const operation of operations)
      expect(Object.keys(operation.responses)).toEqual(expect.arrayContaining(['4XX', '5XX']));
  });
});
