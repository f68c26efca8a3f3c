/*
 * Keeps donors, their logins and their sign-in tokens in SQL, as functions over one database
 * handle and one statement cache. Lookups by address go through emailKey, the same function that
 * fills email_key on writing, so both sides compare the same form. Reads run straight through the
 * cache, while writes wait in whenUnlocked and run as immediate transactions, so they return
 * promises. A token leads to a user and from there to a donor, and that pair, Access, lets the
 * profile update reach both tables.
 */
import { emailKey, normalEmail } from '../checks';
import { whenUnlocked, type Db } from '../db';
import type { Prepare } from './statements';

export type Access = { readonly userId: number; readonly donorId: number };

export type SignInRow = {
  readonly id: number;
  readonly password_hash: string;
  readonly donor_id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly picture_key: string | null;
};

export type NewDonor = {
  readonly bankId: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly bloodGroup: string;
  readonly sex: string;
  readonly birthDay: string;
  readonly mobileNo: string;
  readonly identityNo: string;
  readonly presentAddress: string;
  readonly createdAt: string;
  readonly email: string;
  readonly passwordHash: string;
};

// There is no sign-out: this bounds what a lost phone, or a script signing in, leaves behind.
const MAX_LIVE_TOKENS = 10;

/** Donors, their accounts and their sign-in tokens (only the tokens' hashes are kept). */
export function accountQueries(db: Db, sql: Prepare) {
  return {
    /** The donor that a live token belongs to. */
    tokenOwner: (tokenHash: string, now: number) =>
      sql(
        `SELECT u.id AS userId, u.donor_id AS donorId FROM tokens t JOIN users u ON u.id = t.user_id
           WHERE t.token_hash = ? AND t.expires_at > ?`,
      ).get(tokenHash, now) as Access | undefined,

    signInRow: (email: string) =>
      sql(
        `SELECT u.id, u.password_hash, u.donor_id, d.first_name, d.last_name, d.picture_key
           FROM users u JOIN donors d ON d.id = u.donor_id WHERE u.email_key = ?`,
      ).get(emailKey(email)) as SignInRow | undefined,

    // Clearing, adding and trimming share one transaction, so the limit holds once it commits.
    // With ten live tokens, an eleventh sign-in inserts its row first and the trim then deletes
    // the oldest, leaving ten. Among rows with equal created_at, the higher rowid is kept.
    issueToken: (tokenHash: string, userId: number, issued: number, expires: number): Promise<void> =>
      whenUnlocked(() =>
        db
          .transaction(() => {
            // Agrees with tokenOwner, which accepts only expires_at > now: a token ending exactly
            // at this moment is already dead there and is removed here, whoever owns it.
            sql('DELETE FROM tokens WHERE expires_at <= ?').run(issued);
            sql('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
              tokenHash,
              userId,
              issued,
              expires,
            );
            // The oldest go first; an ended token reads nothing, as an expired one.
            sql(
              `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
            ).run(userId, userId, MAX_LIVE_TOKENS);
          })
          .immediate(),
      ),

    accountOwner: (email: string) =>
      sql(
        `SELECT u.email, d.first_name FROM users u JOIN donors d ON d.id = u.donor_id
           WHERE u.email_key = ?`,
      ).get(emailKey(email)) as { email: string; first_name: string } | undefined,

    emailOf: (userId: number) =>
      (sql('SELECT email FROM users WHERE id = ?').get(userId) as { email: string } | undefined)?.email,

    // Pass the asking user's id to leave their own row out of the check. The default of 0 leaves
    // nobody out as long as no account has id 0.
    emailTaken: (email: string, exceptUserId = 0): boolean =>
      sql('SELECT 1 FROM users WHERE email_key = ? AND id <> ?').get(emailKey(email), exceptUserId) !==
      undefined,

    /** Adds the donor and their account at once: both or neither stay. */
    addDonor: (donor: NewDonor): Promise<void> =>
      whenUnlocked(() =>
        db
          .transaction(() => {
            const donorId = Number(
              sql(
                `INSERT INTO donors (registration_no, blood_bank_id, first_name, last_name, blood_group, sex,
                date_of_birth, mobile_no, identity_no, present_address, permanent_address, created_at)
               VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
              ).run(
                donor.bankId,
                donor.firstName,
                donor.lastName,
                donor.bloodGroup,
                donor.sex,
                donor.birthDay,
                donor.mobileNo,
                donor.identityNo,
                donor.presentAddress,
                donor.createdAt,
              ).lastInsertRowid,
            );
            // The registration number contains the row's own id, so the insert stores an empty one
            // and this fills it in before the commit. Donor 42 created in 2024 becomes
            // SGV-2024-00042; padStart never cuts, so donor 123456 keeps all six digits.
            sql('UPDATE donors SET registration_no = ? WHERE id = ?').run(
              `SGV-${donor.createdAt.slice(0, 4)}-${String(donorId).padStart(5, '0')}`,
              donorId,
            );
            // A clash on a unique address column throws here and rolls the donors row back too;
            // the sign-up route recognises it by the error's message.
            sql('INSERT INTO users (email, email_key, password_hash, donor_id) VALUES (?, ?, ?, ?)').run(
              normalEmail(donor.email),
              emailKey(donor.email),
              donor.passwordHash,
              donorId,
            );
          })
          .immediate(),
      ),

    // With no accepted donation, total is 0 and last_accepted is null. The inner joins need both
    // an account and a blood bank, so a donor lacking either yields no row.
    donorRecord: (donorId: number) =>
      sql(
        `SELECT d.*, u.email, b.name AS bank_name,
               (SELECT COUNT(*) FROM donations WHERE donor_id = d.id AND status = 'accepted') AS total,
               (SELECT MAX(donation_date) FROM donations WHERE donor_id = d.id AND status = 'accepted') AS last_accepted
             FROM donors d JOIN users u ON u.donor_id = d.id JOIN blood_banks b ON b.id = d.blood_bank_id
             WHERE d.id = ?`,
      ).get(donorId) as Record<string, string | number | null>,

    updateProfile: (
      access: Access,
      change: { email: string; mobileNo: string; present: string; permanent: string },
    ): Promise<void> =>
      whenUnlocked(() =>
        db
          .transaction(() => {
            sql('UPDATE users SET email = ?, email_key = ? WHERE id = ?').run(
              normalEmail(change.email),
              emailKey(change.email),
              access.userId,
            );
            sql(
              'UPDATE donors SET mobile_no = ?, present_address = ?, permanent_address = ? WHERE id = ?',
            ).run(change.mobileNo, change.present, change.permanent, access.donorId);
          })
          .immediate(),
      ),
  };
}

export type AccountQueries = ReturnType<typeof accountQueries>;
