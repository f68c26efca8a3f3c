import type { Prepare } from './statements';

export type Row = Record<string, string | number>;

/** What anyone may read: the published lists, in date order. */
export function publicListQueries(sql: Prepare) {
  return {
    campaigns: () =>
      sql(
        `SELECT c.*, o.organization_name, b.name AS bank_name FROM campaigns c
           JOIN organizers o ON o.id = c.organizer_id JOIN blood_banks b ON b.id = c.blood_bank_id
           ORDER BY c.from_date, c.id`,
      ).all() as Row[],
    emergencyRequests: () =>
      sql(
        `SELECT e.*, b.name AS bank_name FROM emergency_requests e JOIN blood_banks b ON b.id = e.blood_bank_id
           ORDER BY e.from_date, e.id`,
      ).all() as Row[],
    events: () =>
      sql(
        `SELECT e.*, b.name AS bank_name FROM events e JOIN blood_banks b ON b.id = e.blood_bank_id
           ORDER BY e.from_date, e.id`,
      ).all() as Row[],
    bloodBanks: () => sql('SELECT id, name, address, phone FROM blood_banks ORDER BY id').all(),
    bankExists: (id: number | null): boolean =>
      id !== null && sql('SELECT 1 FROM blood_banks WHERE id = ?').get(id) !== undefined,
    bankName: (id: number) =>
      (sql('SELECT name FROM blood_banks WHERE id = ?').get(id) as { name: string }).name,
    picture: (key: string) =>
      sql('SELECT content_type, data FROM pictures WHERE key = ?').get(key) as
        { content_type: string; data: Buffer } | undefined,
  };
}
