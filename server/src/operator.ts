import fs from 'node:fs';

import type { FastifyError, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { DEMO_DONOR_ID } from './seed';

// What the operator must know: a reseed that would wipe donors' own data, and every request
// that failed on the service's side.

const signedUpDonors = (db: Db): number =>
  (db.prepare('SELECT COUNT(*) AS n FROM donors WHERE id <> ?').get(DEMO_DONOR_ID) as { n: number }).n;

/**
 * Before a reseed: refuses when donors signed up, unless forced, and then first copies the
 * database beside itself. Returns the copy's path, or null when nothing needed keeping.
 */
export function keepBeforeReseed(db: Db, file: string, force: boolean, now: number): string | null {
  const donors = signedUpDonors(db);
  if (donors === 0) return null;
  if (!force) {
    throw new Error(
      `The database ${file} holds ${donors} donor${donors === 1 ? '' : 's'} who signed up; starting from ` +
        'the seed data would remove them with their feedback and sign-ins. Stop any service that uses it, ' +
        'then run again with --force to reseed (a copy of the database is kept beside it first).',
    );
  }
  const stamp = new Date(now)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z');
  const copy = `${file}.${stamp}.bak`;
  // A consistent copy, whatever the write-ahead log still holds; as private as the database.
  fs.closeSync(fs.openSync(copy, 'wx', 0o600));
  db.prepare('VACUUM INTO ?').run(copy);
  return copy;
}

/** One line for the operator about a request that failed: no body, no headers, no path values. */
export function failureLine(request: FastifyRequest, error: FastifyError, now: number): string {
  const route = request.routeOptions.url ?? 'unknown route';
  const cause = [error.code, error.message.split('\n')[0].slice(0, 200)].filter(Boolean).join(' ');
  return `${new Date(now).toISOString()} ${request.method} ${route} failed: ${cause}\n`;
}
