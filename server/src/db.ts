import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

export const databaseFileOf = (dataDir: string): string => path.join(dataDir, 'sangrova.sqlite');

// Each entry moves the schema one version on; PRAGMA user_version records how far a file got.
const MIGRATIONS: readonly string[] = [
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
];

/** Opens (creating if need be) the data folder's database and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databaseFileOf(dataDir));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    throw new Error(`The database was written by a newer version of this service (schema ${version}).`);
  }
  for (let v = version; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
