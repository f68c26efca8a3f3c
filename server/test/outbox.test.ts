/*
 * Checks the line announced for a message that Outbox.send writes: a tracking code appears in
 * full, a password only as the path of the file that holds it. The listener is set for the module
 * rather than for one Outbox, so it is registered before the tests and reset to null afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Outbox, announceOutboxTo } from '../src/outbox';

describe('the outbox on a development console', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'outbox-'));
  const lines: string[] = [];
  beforeAll(() => announceOutboxTo((line) => lines.push(line)));
  afterAll(() => {
    announceOutboxTo(null);
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('tells each message by its subject and code; a password only by its file', () => {
    const outbox = new Outbox(dir, () => Date.UTC(2026, 0, 2));
    outbox.send({
      channel: 'sms',
      to: '17600123',
      subject: 'Your appointment',
      body: 'Tracking code 40512873',
      data: { kind: 'tracking_code', code: '40512873' },
    });
    const credentials = outbox.send({
      channel: 'email',
      to: 'new@example.org',
      subject: 'Welcome',
      body: 'Your password: Pw-secret-77',
      data: { kind: 'credentials', email: 'new@example.org', password: 'Pw-secret-77' },
    });
    expect(lines).toEqual([
      'Outbox: sms to 17600123, "Your appointment": tracking code 40512873',
      `Outbox: email to new@example.org, "Welcome": the password is in ${path.join(dir, `${credentials.id}.json`)}`,
    ]);
    // Holds however the wording above may change: the password stands in both body and data, and
    // neither may leak.
    expect(lines.join('\n')).not.toContain('Pw-secret-77');
  });
});
