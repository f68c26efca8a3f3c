/*
 * Reads the public lists, the blood banks and the stored pictures through the shared statement
 * cache. The caller's date and row limit are bound as parameters, so the SQL texts stay constant
 * and the cache can reuse each compiled statement.
 */
import type { Prepare } from './statements';

export type Row = Record<string, string | number>;

/**
 * What anyone may read: the published lists, in date order, at most `max` entries each; drives
 * and requests that ended before `today` are left out.
 */
export function publicListQueries(sql: Prepare) {
  return {
    // An entry whose to_date equals today is still listed. Equal from_date values fall back to id,
    // which keeps the order the same between calls.
    campaigns: (today: string, max: number) =>
      sql(
        `SELECT c.*, o.organization_name, b.name AS bank_name FROM campaigns c
           JOIN organizers o ON o.id = c.organizer_id JOIN blood_banks b ON b.id = c.blood_bank_id
           WHERE c.to_date >= ? ORDER BY c.from_date, c.id LIMIT ?`,
      ).all(today, max) as Row[],
    emergencyRequests: (today: string, max: number) =>
      sql(
        `SELECT e.*, b.name AS bank_name FROM emergency_requests e JOIN blood_banks b ON b.id = e.blood_bank_id
           WHERE e.to_date >= ? ORDER BY e.from_date, e.id LIMIT ?`,
      ).all(today, max) as Row[],
    events: (today: string, max: number) =>
      sql(
        `SELECT e.*, b.name AS bank_name FROM events e JOIN blood_banks b ON b.id = e.blood_bank_id
           WHERE e.to_date >= ? ORDER BY e.from_date, e.id LIMIT ?`,
      ).all(today, max) as Row[],
    bloodBanks: (max: number) =>
      sql('SELECT id, name, address, phone FROM blood_banks ORDER BY id LIMIT ?').all(max),
    // A null id is answered with false, without a query.
    bankExists: (id: number | null): boolean =>
      id !== null && sql('SELECT 1 FROM blood_banks WHERE id = ?').get(id) !== undefined,
    // Only for a bank known to exist; a missing row throws.
    bankName: (id: number) =>
      (sql('SELECT name FROM blood_banks WHERE id = ?').get(id) as { name: string }).name,
    picture: (key: string) =>
      sql('SELECT content_type, data FROM pictures WHERE key = ?').get(key) as
        { content_type: string; data: Buffer } | undefined,
  };
}
