import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { emailKey } from './checks';

export type Db = Database.Database;

export const databaseFileOf = (dataDir: string): string => path.join(dataDir, 'sangrova.sqlite');

// Each entry moves the schema one version on; PRAGMA user_version records how far a file got.
const MIGRATIONS: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE blood_banks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    address TEXT NOT NULL,
    phone TEXT NOT NULL
  );
  CREATE TABLE organizers (
    id INTEGER PRIMARY KEY,
    organization_name TEXT NOT NULL
  );
  CREATE TABLE campaigns (
    id INTEGER PRIMARY KEY,
    venue TEXT NOT NULL,
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL,
    description TEXT NOT NULL,
    organizer_id INTEGER NOT NULL REFERENCES organizers(id),
    blood_bank_id INTEGER NOT NULL REFERENCES blood_banks(id),
    expected_donors INTEGER NOT NULL,
    contact_person TEXT NOT NULL,
    contact_no TEXT NOT NULL
  );
  CREATE TABLE events (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL,
    description TEXT NOT NULL,
    venue TEXT NOT NULL,
    blood_bank_id INTEGER NOT NULL REFERENCES blood_banks(id),
    contact_person TEXT NOT NULL,
    contact_no TEXT NOT NULL
  );
  CREATE TABLE emergency_requests (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    blood_group_required TEXT NOT NULL,
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL,
    blood_bank_id INTEGER NOT NULL REFERENCES blood_banks(id),
    contact_person TEXT NOT NULL,
    contact_no TEXT NOT NULL
  );
  CREATE TABLE pictures (
    key TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    data BLOB NOT NULL
  );
  CREATE TABLE donors (
    id INTEGER PRIMARY KEY,
    registration_no TEXT NOT NULL UNIQUE,
    blood_bank_id INTEGER NOT NULL REFERENCES blood_banks(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    blood_group TEXT NOT NULL,
    sex TEXT NOT NULL,
    date_of_birth TEXT NOT NULL,
    mobile_no TEXT NOT NULL,
    identity_no TEXT NOT NULL,
    present_address TEXT NOT NULL,
    permanent_address TEXT NOT NULL,
    picture_key TEXT REFERENCES pictures(key),
    created_at TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    donor_id INTEGER NOT NULL UNIQUE REFERENCES donors(id)
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_expiry ON tokens(expires_at);
  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    donor_id INTEGER NOT NULL REFERENCES donors(id),
    blood_bank_id INTEGER NOT NULL REFERENCES blood_banks(id),
    appointment_at TEXT NOT NULL,
    message TEXT NOT NULL,
    status TEXT NOT NULL,
    status_justification TEXT NOT NULL,
    tracking_code TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX appointments_by_donor ON appointments(donor_id, appointment_at);
  CREATE TABLE donations (
    id INTEGER PRIMARY KEY,
    donor_id INTEGER NOT NULL REFERENCES donors(id),
    blood_bank_id INTEGER NOT NULL REFERENCES blood_banks(id),
    donor_unit_no INTEGER NOT NULL UNIQUE,
    donation_date TEXT NOT NULL,
    status TEXT NOT NULL,
    blood_pressure TEXT NOT NULL,
    body_weight REAL NOT NULL,
    body_temperature REAL NOT NULL,
    hemoglobin REAL NOT NULL
  );
  CREATE INDEX donations_by_donor ON donations(donor_id, donation_date);
  CREATE TABLE feedbacks (
    id INTEGER PRIMARY KEY,
    donor_id INTEGER NOT NULL REFERENCES donors(id),
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // A sign-in ends the donor's oldest tokens beyond the cap.
  `CREATE INDEX tokens_by_user ON tokens(user_id, created_at);`,
  // Addresses are told apart by their key (composed, case folded), not by SQLite's ASCII-only
  // NOCASE. Of earlier accounts that share a key, the first keeps it; the others are kept
  // with a key no address has, so nothing is lost, and their donors may sign up again.
  (db) => {
    db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
    const rows = db.prepare('SELECT id, email FROM users ORDER BY id').all() as {
      id: number;
      email: string;
    }[];
    const keyed = db.prepare('UPDATE users SET email_key = ? WHERE id = ?');
    const seen = new Set<string>();
    for (const { id, email } of rows) {
      const key = emailKey(email);
      keyed.run(seen.has(key) ? `${key} #${id}` : key, id);
      seen.add(key);
    }
    db.exec('CREATE UNIQUE INDEX users_by_email_key ON users(email_key)');
  },
];

// A writer in another process (a reseed, an operator's sqlite3) may hold the write lock. SQLite
// waits for it in place, which stops every other request of this process: so only briefly, and
// writes then try again from the event loop (reads never wait: the log lets them go on).
const BUSY_TIMEOUT_MS = 10;
const WRITE_WAIT_MS = 10_000;

const isBusy = (error: unknown): boolean =>
  /^SQLITE_BUSY/.test(String((error as { code?: unknown } | null)?.code ?? ''));

/**
 * Runs a write, trying again a little later while another process holds the write lock, for up
 * to ten seconds; the other requests go on meanwhile.
 */
export async function whenUnlocked<T>(write: () => T, waitMs = WRITE_WAIT_MS): Promise<T> {
  const until = Date.now() + waitMs;
  for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
    try {
      return write();
    } catch (error) {
      if (!isBusy(error) || Date.now() + pause > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

// An error from the native module may come from another realm, where instanceof Error fails.
const reason = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
};

export const whatToDoWithDamaged = (file: string): string =>
  `Stop the service, move ${file} (and ${file}-wal and ${file}-shm, if there) aside, and restore a ` +
  'backup in its place; or start the service without it to begin again from the seed data.';

/**
 * Throws as SQLite does for a damaged file, unless its check finds it sound. The full check also
 * reads every index against its table, which the quick one does not.
 */
export function checkSound(db: Db, full: boolean): void {
  const check = full ? 'integrity_check' : 'quick_check';
  const rows = db.pragma(check, { simple: false }) as Record<string, string>[];
  if (rows.length === 1 && rows[0][check] === 'ok') return;
  const error = new Error(rows[0]?.[check] ?? 'the check gave no answer');
  throw Object.assign(error, { code: 'SQLITE_CORRUPT' });
}

/** Whether an error from SQLite means the file is damaged or not a database at all. */
export const isDamage = (error: unknown): boolean =>
  /^SQLITE_(CORRUPT|NOTADB)/.test(String((error as { code?: unknown }).code ?? ''));

export const damaged = (file: string, cause: string): Error =>
  new Error(`The database ${file} is damaged or is not a database (${cause}). ${whatToDoWithDamaged(file)}`);

// The full check reads the whole file: at every start up to this size (well under a second),
// beyond it only when asked for (`--check`), the quick one otherwise.
export const FULL_CHECK_BYTES = 64 * 1024 * 1024;

/**
 * Opens (creating if need be) the data folder's database and brings its schema up to date.
 * The folder and the files are the service's user's alone: they hold password hashes.
 * `fullCheck` runs the full soundness check whatever the file's size.
 */
export function openDatabase(dataDir: string, options: { fullCheck?: boolean } = {}): Db {
  const file = databaseFileOf(dataDir);
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.accessSync(dataDir, fs.constants.R_OK | fs.constants.W_OK | fs.constants.X_OK);
    // SQLite gives the -wal and -shm files the mode of the database file.
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    for (const name of [file, `${file}-wal`, `${file}-shm`]) {
      if (fs.existsSync(name)) fs.chmodSync(name, 0o600);
    }
  } catch (error) {
    throw new Error(`The data folder ${dataDir} cannot be written: ${reason(error)}`);
  }
  let db: Db | undefined;
  try {
    db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    db.pragma('journal_mode = WAL');
    checkSound(db, options.fullCheck === true || fs.statSync(file).size <= FULL_CHECK_BYTES);
    db.pragma('foreign_keys = ON');
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (isDamage(error)) throw damaged(file, reason(error));
    throw new Error(`The database in the data folder ${dataDir} cannot be used: ${reason(error)}`);
  }
}

function migrate(db: Db): void {
  // Each step reads the version inside its write lock: two processes may start on one folder.
  const step = db.transaction((): boolean => {
    const version = db.pragma('user_version', { simple: true }) as number;
    if (version > MIGRATIONS.length) {
      throw new Error(`The database was written by a newer version of this service (schema ${version}).`);
    }
    if (version === MIGRATIONS.length) return false;
    const migration = MIGRATIONS[version];
    if (typeof migration === 'string') db.exec(migration);
    else migration(db);
    db.pragma(`user_version = ${version + 1}`);
    return true;
  });
  let stepped = true;
  for (let i = 0; stepped && i < MIGRATIONS.length; i++) stepped = step.immediate();
}
