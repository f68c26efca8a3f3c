import type { FastifyReply } from 'fastify';

import type { Db } from './db';
import type { Limits } from './limits';
import type { Outbox } from './outbox';

// The per-donor checks that read the database: how many requests wait, and whose address it is.

type Stores = { readonly db: Db; readonly outbox: Outbox; readonly limits: Limits };

export const pendingAppointments = ({ db }: Stores, donorId: number): number =>
  (
    db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE donor_id = ? AND status = 'pending'")
      .get(donorId) as { n: number }
  ).n;

/** Counts a change of the donor's e-mail address, tried or made; false once refused. */
export function emailChangeAllowed(
  { db, limits }: Stores,
  access: { readonly userId: number; readonly donorId: number },
  email: string,
  reply: FastifyReply,
): boolean {
  const current = db.prepare('SELECT email FROM users WHERE id = ?').get(access.userId) as
    { email: string } | undefined;
  if (current && current.email.toLowerCase() === email.toLowerCase()) return true;
  return limits.donorWrite('emailChange', access.donorId, reply, 'status');
}

/** Tells the owner of a taken address that another account tried to take it, as sign-up does. */
export function tellOwnerOfEmailChangeAttempt({ db, outbox }: Stores, email: string): void {
  const owner = db
    .prepare(
      `SELECT u.email, d.first_name FROM users u JOIN donors d ON d.id = u.donor_id
         WHERE u.email = ? COLLATE NOCASE`,
    )
    .get(email) as { email: string; first_name: string } | undefined;
  if (!owner) return;
  outbox.send({
    channel: 'email',
    to: owner.email,
    subject: 'Someone tried to use your address on another account',
    body:
      `Dear ${owner.first_name},\n\nSomeone signed in to another Sangrova donor account tried to change its ` +
      `e-mail address to this one, which belongs to your account. Nothing was changed, and your account ` +
      `is as it was.\n`,
    data: { kind: 'email_change_attempt', email: owner.email },
  });
}
