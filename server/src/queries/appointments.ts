import type { Db } from '../db';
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

/** A donor's appointments and donations. */
export function appointmentQueries(db: Db, sql: Prepare) {
  return {
    appointments: (donorId: number) =>
      sql(
        `SELECT a.*, b.name AS bank_name FROM appointments a JOIN blood_banks b ON b.id = a.blood_bank_id
             WHERE a.donor_id = ? ORDER BY a.appointment_at DESC, a.id DESC`,
      ).all(donorId) as Row[],

    mobileNo: (donorId: number) =>
      (sql('SELECT mobile_no FROM donors WHERE id = ?').get(donorId) as { mobile_no: string }).mobile_no,

    /** Stores a pending request under a new tracking code; `then` runs inside the same write. */
    addAppointment(appointment: NewAppointment, newCode: () => string, then: (code: string) => void): void {
      const taken = sql('SELECT 1 FROM appointments WHERE tracking_code = ?');
      db.transaction(() => {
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
        then(code);
      }).immediate();
    },

    tracked: (code: string, donorId: number) =>
      sql(
        'SELECT appointment_at, status, status_justification FROM appointments WHERE tracking_code = ? AND donor_id = ?',
      ).get(code, donorId) as
        { appointment_at: string; status: string; status_justification: string } | undefined,

    donations: (donorId: number) =>
      sql(
        `SELECT d.*, b.name AS bank_name FROM donations d JOIN blood_banks b ON b.id = d.blood_bank_id
             WHERE d.donor_id = ? ORDER BY d.donation_date DESC, d.id DESC`,
      ).all(donorId) as Row[],
  };
}
