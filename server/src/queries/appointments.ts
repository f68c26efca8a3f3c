/*
 * Reads a donor's appointments and donations and stores new appointment requests. The lists, the
 * count and the tracking lookup are all bound to a donor id, so a tracking code alone finds
 * nothing. A new request is written as pending under a code drawn until an unused one turns up,
 * and pendingCount counts the requests still in that state.
 */
import { whenUnlocked, type Db } from '../db';
import type { Row } from './publicLists';
import type { Prepare } from './statements';

export type NewAppointment = {
  readonly donorId: number;
  readonly bankId: number;
  readonly at: string;
  readonly message: string;
  readonly justification: string;
  readonly createdAt: string;
};

const PENDING_COUNT = "SELECT COUNT(*) AS n FROM appointments WHERE donor_id = ? AND status = 'pending'";

/** A donor's appointments and donations. */
export function appointmentQueries(db: Db, sql: Prepare) {
  return {
    /** The newest `max` of them. */
    appointments: (donorId: number, max: number) =>
      sql(
        `SELECT a.*, b.name AS bank_name FROM appointments a JOIN blood_banks b ON b.id = a.blood_bank_id
             WHERE a.donor_id = ? ORDER BY a.appointment_at DESC, a.id DESC LIMIT ?`,
      ).all(donorId, max) as Row[],

    // COUNT gives a row even for a donor without appointments, so n is then 0 and the cast holds.
    pendingCount: (donorId: number): number => (sql(PENDING_COUNT).get(donorId) as { n: number }).n,

    // The donor must exist: reading mobile_no from a missing row throws.
    mobileNo: (donorId: number) =>
      (sql('SELECT mobile_no FROM donors WHERE id = ?').get(donorId) as { mobile_no: string }).mobile_no,

    /** Stores a pending request under a new tracking code, which it returns. */
    addAppointment(appointment: NewAppointment, newCode: () => string): Promise<string> {
      const taken = sql('SELECT 1 FROM appointments WHERE tracking_code = ?');
      return whenUnlocked(() =>
        db
          .transaction(() => {
            // Checked inside the immediate transaction, which holds the write lock from its start,
            // so no other connection can store the same code between this check and the insert.
            // newCode must vary from call to call, or a taken code would loop forever.
            let code = newCode();
            while (taken.get(code)) code = newCode();
            sql(
              `INSERT INTO appointments (donor_id, blood_bank_id, appointment_at, message, status,
              status_justification, tracking_code, created_at) VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
            ).run(
              appointment.donorId,
              appointment.bankId,
              appointment.at,
              appointment.message,
              appointment.justification,
              code,
              appointment.createdAt,
            );
            return code;
          })
          .immediate(),
      );
    },

    // Undefined for another donor's code, just as for one that does not exist.
    tracked: (code: string, donorId: number) =>
      sql(
        'SELECT appointment_at, status, status_justification FROM appointments WHERE tracking_code = ? AND donor_id = ?',
      ).get(code, donorId) as
        { appointment_at: string; status: string; status_justification: string } | undefined,

    /** The newest `max` of them. */
    donations: (donorId: number, max: number) =>
      sql(
        `SELECT d.*, b.name AS bank_name FROM donations d JOIN blood_banks b ON b.id = d.blood_bank_id
             WHERE d.donor_id = ? ORDER BY d.donation_date DESC, d.id DESC LIMIT ?`,
      ).all(donorId, max) as Row[],
  };
}
