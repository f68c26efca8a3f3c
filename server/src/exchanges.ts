import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  asBody,
  BLOOD_GROUPS,
  idValue,
  isEmail,
  isIdentityNo,
  isMobileNo,
  SEXES,
  textField,
  type Body,
} from './checks';
import {
  addDays,
  formatDateTime,
  formatDay,
  isoDateTime,
  isoDay,
  parseBirthDate,
  parseUtcDateTime,
  startOfDay,
} from './dates';
import type { Db } from './db';
import type { Limits } from './limits';
import { trackingLinkText } from './links';
import type { Outbox } from './outbox';
import { refusal, sendJson, type Shape } from './replies';
import {
  decoyHash,
  hashPassword,
  hashToken,
  newToken,
  randomPassword,
  trackingCode,
  verifyPassword,
} from './secrets';

export type Context = {
  readonly db: Db;
  readonly outbox: Outbox;
  readonly now: () => number;
  readonly tokenTtlMs: number;
  readonly limits: Limits;
};

type Access = { readonly userId: number; readonly donorId: number };

const SIGN_IN_AGAIN = 'Please sign in again';
const NOT_YOURS = 'This donor record does not belong to the signed-in donor';
const NOT_AN_OBJECT = 'The request must be a JSON object';
const MAX_TEXT = 300;
const MAX_MESSAGE = 5000;
// A donor may give blood again this many days after an accepted donation.
const DONATION_INTERVAL_DAYS = 90;
// There is no sign-out: this bounds what a lost phone, or a script signing in, leaves behind.
const MAX_LIVE_TOKENS = 10;

const sameReference = (value: unknown, donorId: number): boolean => idValue(value) === donorId;

export function registerExchanges(app: FastifyInstance, ctx: Context): void {
  const { db, outbox, now, limits } = ctx;
  const statements = new Map<string, Statement>();
  // Statements are compiled once and reused, as each exchange runs the same few queries.
  const prepared = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };

  /** The donor that a live token in the headers belongs to, or null. */
  function signedIn(request: FastifyRequest): Access | null {
    const userId = request.headers['user-id'];
    const token = request.headers['auth-token'];
    if (typeof userId !== 'string' || typeof token !== 'string' || token === '') return null;
    const row = prepared(
      `SELECT u.id AS userId, u.donor_id AS donorId FROM tokens t JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.expires_at > ?`,
    ).get(hashToken(token), now()) as Access | undefined;
    return row && String(row.userId) === userId.trim() ? row : null;
  }

  /**
   * The signed-in donor, when the donor reference (in the path, or `donor_id` in the body) is
   * theirs; otherwise the refusal is sent in the exchange's shape and null comes back.
   */
  function owner(
    request: FastifyRequest,
    reply: FastifyReply,
    shape: Shape,
    referenceIn: 'path' | 'body',
  ): { access: Access; body: Body } | null {
    const access = signedIn(request);
    if (!access) {
      sendJson(reply, 401, refusal(shape, SIGN_IN_AGAIN));
      return null;
    }
    const body = referenceIn === 'body' ? asBody(request.body) : {};
    if (!body) {
      sendJson(reply, 400, refusal(shape, NOT_AN_OBJECT));
      return null;
    }
    const reference = referenceIn === 'body' ? body.donor_id : (request.params as { ref?: string }).ref;
    if (!sameReference(reference, access.donorId)) {
      sendJson(reply, 403, refusal(shape, NOT_YOURS));
      return null;
    }
    return { access, body };
  }

  const siteRoot = (request: FastifyRequest): string | null => {
    const host = request.host;
    const plain = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
    return plain ? `${request.protocol}://${host}` : null;
  };

  const picturePath = (key: string | null): string | null => (key ? `media/pictures/${key}.png` : null);

  // ---- Public lists ----

  app.get('/api/campaigns', { config: { shape: 'list' } }, (_request, reply) => {
    const rows = prepared(
      `SELECT c.*, o.organization_name, b.name AS bank_name FROM campaigns c
         JOIN organizers o ON o.id = c.organizer_id JOIN blood_banks b ON b.id = c.blood_bank_id
         ORDER BY c.from_date, c.id`,
    ).all() as Record<string, string | number>[];
    return sendJson(
      reply,
      200,
      rows.map((r) => ({
        id: r.id,
        venue: r.venue,
        from_date: r.from_date,
        to_date: r.to_date,
        from_date_formatted: formatDay(String(r.from_date)),
        to_date_formatted: formatDay(String(r.to_date)),
        description: r.description,
        campaign_organizer: { id: r.organizer_id, organization_name: r.organization_name },
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
        expected_donors: r.expected_donors,
        contact_person: r.contact_person,
        contact_no: r.contact_no,
      })),
    );
  });

  app.get('/api/emergency-donations', { config: { shape: 'list' } }, (_request, reply) => {
    const rows = prepared(
      `SELECT e.*, b.name AS bank_name FROM emergency_requests e JOIN blood_banks b ON b.id = e.blood_bank_id
         ORDER BY e.from_date, e.id`,
    ).all() as Record<string, string | number>[];
    return sendJson(
      reply,
      200,
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        blood_group_required: r.blood_group_required,
        from_date: r.from_date,
        to_date: r.to_date,
        from_date_formatted: formatDay(String(r.from_date)),
        to_date_formatted: formatDay(String(r.to_date)),
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
        contact_person: r.contact_person,
        contact_no: r.contact_no,
      })),
    );
  });

  app.get('/api/events', { config: { shape: 'list' } }, (_request, reply) => {
    const rows = prepared(
      `SELECT e.*, b.name AS bank_name FROM events e JOIN blood_banks b ON b.id = e.blood_bank_id
         ORDER BY e.from_date, e.id`,
    ).all() as Record<string, string | number>[];
    return sendJson(
      reply,
      200,
      rows.map((r) => ({
        id: r.id,
        title: r.title,
        from_date: r.from_date,
        to_date: r.to_date,
        from_date_formatted: formatDay(String(r.from_date)),
        to_date_formatted: formatDay(String(r.to_date)),
        description: r.description,
        venue: r.venue,
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
        contact_person: r.contact_person,
        contact_no: r.contact_no,
      })),
    );
  });

  app.get('/api/blood-banks', { config: { shape: 'list' } }, (_request, reply) =>
    sendJson(reply, 200, prepared('SELECT id, name, address, phone FROM blood_banks ORDER BY id').all()),
  );

  const bankExists = (id: number | null): boolean =>
    id !== null && prepared('SELECT 1 FROM blood_banks WHERE id = ?').get(id) !== undefined;

  // ---- Donor account ----

  app.post('/api/donor-sign-in', { config: { shape: 'status' } }, async (request, reply) => {
    const body = asBody(request.body);
    if (!body) return sendJson(reply, 400, { status: NOT_AN_OBJECT });
    const username = textField(body, 'username');
    const password = textField(body, 'password');
    if (username === null || password === null) {
      return sendJson(reply, 400, { status: 'Email and password must be text' });
    }
    if (username.trim() === '' || password === '') {
      return sendJson(reply, 400, { status: 'Email and password are required' });
    }
    const attempt = await limits.beginSignIn(request, reply);
    if (!attempt) return reply;
    const user = prepared(
      `SELECT u.id, u.password_hash, u.donor_id, d.first_name, d.last_name, d.picture_key
         FROM users u JOIN donors d ON d.id = u.donor_id WHERE u.email = ? COLLATE NOCASE`,
    ).get(username.trim()) as
      | {
          id: number;
          password_hash: string;
          donor_id: number;
          first_name: string;
          last_name: string;
          picture_key: string | null;
        }
      | undefined;
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
    if (!user || !matches) return sendJson(reply, 401, { status: 'Invalid email or password' });
    await attempt.succeeded();

    const token = newToken();
    const issued = now();
    db.transaction(() => {
      prepared('DELETE FROM tokens WHERE expires_at <= ?').run(issued);
      prepared('INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        hashToken(token),
        user.id,
        issued,
        issued + ctx.tokenTtlMs,
      );
      // The oldest go first; an ended token reads nothing, as an expired one.
      prepared(
        `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
           (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      ).run(user.id, user.id, MAX_LIVE_TOKENS);
    }).immediate();
    return sendJson(reply, 200, {
      status: 'success',
      auth_token: token,
      user_name: `${user.first_name} ${user.last_name}`.trim(),
      user_id: user.id,
      donor_reference: user.donor_id,
      avatar: picturePath(user.picture_key),
    });
  });

  /** Tells the owner of a taken address, since the reply to the sign-up cannot. */
  const noticeOfSignUpAttempt = (emailAddress: string): void => {
    const owner = prepared(
      `SELECT u.email, d.first_name FROM users u JOIN donors d ON d.id = u.donor_id
         WHERE u.email = ? COLLATE NOCASE`,
    ).get(emailAddress) as { email: string; first_name: string } | undefined;
    if (!owner) return;
    outbox.send({
      channel: 'email',
      to: owner.email,
      subject: 'Someone tried to register with your address',
      body:
        `Dear ${owner.first_name},\n\nSomeone tried to register as a blood donor with this e-mail address, ` +
        `which already belongs to your Sangrova account. Nothing was changed. If it was you, sign in to ` +
        `the Sangrova app with your password instead.\n`,
      data: { kind: 'sign_up_attempt', email: owner.email },
    });
  };

  const signUpRoute = { config: { shape: 'status' as const }, onRequest: limits.signUp };
  app.post('/api/donor-sign-up', signUpRoute, async (request, reply) => {
    const body = asBody(request.body);
    if (!body) return sendJson(reply, 400, { status: NOT_AN_OBJECT });
    const field = (name: string) => textField(body, name);
    const bankId = idValue(body.blood_bank);
    const firstName = field('first_name');
    const lastName = field('last_name');
    const bloodGroup = field('blood_group');
    const sex = field('sex');
    const birthText = field('date_of_birth');
    const email = field('email_id');
    const mobile = field('mobile_no');
    const identity = field('identity_no');
    const address = field('present_address');
    const birth = birthText === null ? null : parseBirthDate(birthText);
    const today = startOfDay(now());

    const refuse = (text: string, code = 400) => sendJson(reply, code, { status: text });
    if (!bankExists(bankId)) return refuse('Please choose a blood bank');
    if (firstName === null || firstName.trim() === '') return refuse('First name is required');
    if (lastName === null || address === null) return refuse('Names and address must be text');
    if (
      bloodGroup === null ||
      (bloodGroup !== '' && !(BLOOD_GROUPS as readonly string[]).includes(bloodGroup))
    ) {
      return refuse(`Blood group must be one of ${BLOOD_GROUPS.join(', ')}`);
    }
    if (sex === null || !(SEXES as readonly string[]).includes(sex)) {
      return refuse('Please choose a gender: male, female or others');
    }
    if (birth === null || birth >= today || birth < Date.UTC(1900, 0, 1)) {
      return refuse('Date of birth must be a past date');
    }
    if (email === null || !isEmail(email.trim())) return refuse('Please enter a valid email address');
    if (mobile === null || !isMobileNo(mobile.trim())) {
      return refuse('Mobile number must be 6 to 15 digits');
    }
    if (identity === null || !isIdentityNo(identity.trim())) {
      return refuse('CID, work permit or passport number is required');
    }
    if ([firstName, lastName, address].some((t) => t.length > MAX_TEXT)) return refuse('A field is too long');
    const emailAddress = email.trim();

    // A taken address is answered as a new one, after as long, so that sign-up tells nobody
    // which addresses have accounts; the owner hears of it instead.
    const password = randomPassword();
    const passwordHash = await hashPassword(password);
    const registered = { status: 'success' };
    if (prepared('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(emailAddress)) {
      noticeOfSignUpAttempt(emailAddress);
      return sendJson(reply, 201, registered);
    }
    const created = isoDateTime(now());
    try {
      db.transaction(() => {
        const donorId = Number(
          prepared(
            `INSERT INTO donors (registration_no, blood_bank_id, first_name, last_name, blood_group, sex,
                date_of_birth, mobile_no, identity_no, present_address, permanent_address, created_at)
               VALUES ('', ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
          ).run(
            bankId,
            firstName.trim(),
            lastName.trim(),
            bloodGroup,
            sex,
            isoDay(birth),
            mobile.trim(),
            identity.trim(),
            address.trim(),
            created,
          ).lastInsertRowid,
        );
        prepared('UPDATE donors SET registration_no = ? WHERE id = ?').run(
          `SGV-${created.slice(0, 4)}-${String(donorId).padStart(5, '0')}`,
          donorId,
        );
        prepared('INSERT INTO users (email, password_hash, donor_id) VALUES (?, ?, ?)').run(
          emailAddress,
          passwordHash,
          donorId,
        );
        // Inside the transaction: if the message cannot be written, nobody is left without a password.
        outbox.send({
          channel: 'email',
          to: emailAddress,
          subject: 'Your Sangrova donor account',
          body:
            `Dear ${firstName.trim()},\n\nThank you for registering as a blood donor.\n` +
            `Sign in to the Sangrova app with\n\n  Email: ${emailAddress}\n  Password: ${password}\n`,
          data: { kind: 'credentials', email: emailAddress, password },
        });
      }).immediate();
    } catch (error) {
      // Two sign-ups with one address at the same moment: the second loses on the unique index.
      if (error instanceof Error && /UNIQUE constraint failed: users\.email/.test(error.message)) {
        noticeOfSignUpAttempt(emailAddress);
        return sendJson(reply, 201, registered);
      }
      throw error;
    }
    return sendJson(reply, 201, registered);
  });

  app.get('/api/donor/:ref', { config: { shape: 'status' } }, (request, reply) => {
    const signed = owner(request, reply, 'status', 'path');
    if (!signed) return reply;
    const { access } = signed;
    const d = prepared(
      `SELECT d.*, u.email, b.name AS bank_name,
             (SELECT COUNT(*) FROM donations WHERE donor_id = d.id AND status = 'accepted') AS total,
             (SELECT MAX(donation_date) FROM donations WHERE donor_id = d.id AND status = 'accepted') AS last_accepted
           FROM donors d JOIN users u ON u.donor_id = d.id JOIN blood_banks b ON b.id = d.blood_bank_id
           WHERE d.id = ?`,
    ).get(access.donorId) as Record<string, string | number | null>;
    const root = siteRoot(request);
    const picture = picturePath(d.picture_key as string | null);
    let next: string | null = null;
    if (d.last_accepted) {
      const due = addDays(Date.parse(`${d.last_accepted}T00:00:00Z`), DONATION_INTERVAL_DAYS);
      next = formatDay(isoDay(Math.max(due, startOfDay(now()))));
    }
    return sendJson(reply, 200, {
      status: 'success',
      donor_reference: d.id,
      name: `${d.first_name} ${d.last_name}`.trim(),
      registration_no: d.registration_no,
      blood_group: d.blood_group,
      sex: d.sex,
      mobile_no: d.mobile_no,
      email_id: d.email,
      cid_no: d.identity_no,
      total_donation: d.total,
      blood_bank: d.bank_name,
      display_picture: picture && root ? `${root}/${picture}` : null,
      next_donation_date: next,
      date_of_birth: formatDay(String(d.date_of_birth)),
      temporary_address: d.present_address,
      permanent_address: d.permanent_address,
    });
  });

  app.post('/api/update-profile', { config: { shape: 'status' } }, (request, reply) => {
    const signed = owner(request, reply, 'status', 'body');
    if (!signed) return reply;
    const { access, body: b } = signed;
    const email = textField(b, 'email_id');
    const mobile = textField(b, 'mobile_no');
    const permanent = textField(b, 'permanent_address');
    const present = textField(b, 'present_address');
    const refuse = (text: string, code = 400) => sendJson(reply, code, { status: text });
    if (email === null || !isEmail(email.trim())) return refuse('Please enter a valid email address');
    if (mobile === null || !isMobileNo(mobile.trim())) return refuse('Mobile number must be 6 to 15 digits');
    if (permanent === null || present === null) return refuse('Addresses must be text');
    if (permanent.length > MAX_TEXT || present.length > MAX_TEXT) return refuse('An address is too long');
    const taken = prepared('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?').get(
      email.trim(),
      access.userId,
    );
    if (taken) return refuse('This email address is already registered', 409);
    db.transaction(() => {
      prepared('UPDATE users SET email = ? WHERE id = ?').run(email.trim(), access.userId);
      prepared(
        'UPDATE donors SET mobile_no = ?, present_address = ?, permanent_address = ? WHERE id = ?',
      ).run(mobile.trim(), present.trim(), permanent.trim(), access.donorId);
    }).immediate();
    return sendJson(reply, 200, { status: 'success' });
  });

  // ---- Appointments, donations, feedback ----

  app.get('/api/appointments/:ref', { config: { shape: 'list' } }, (request, reply) => {
    const signed = owner(request, reply, 'list', 'path');
    if (!signed) return reply;
    const { access } = signed;
    const rows = prepared(
      `SELECT a.*, b.name AS bank_name FROM appointments a JOIN blood_banks b ON b.id = a.blood_bank_id
           WHERE a.donor_id = ? ORDER BY a.appointment_at DESC, a.id DESC`,
    ).all(access.donorId) as Record<string, string | number>[];
    return sendJson(
      reply,
      200,
      rows.map((r) => ({
        id: r.id,
        tracking_code: r.tracking_code,
        appointment_date: r.appointment_at,
        appointment_date_formatted: formatDateTime(String(r.appointment_at)),
        appointment_status: r.status,
        status_justification: r.status_justification,
        message: r.message,
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
      })),
    );
  });

  app.post('/api/appointments', { config: { shape: 'text' } }, (request, reply) => {
    const signed = owner(request, reply, 'text', 'body');
    if (!signed) return reply;
    const { access, body: b } = signed;
    const bankId = idValue(b.blood_bank);
    const when = textField(b, 'appointment_date_time');
    const message = textField(b, 'message');
    const at = when === null ? null : parseUtcDateTime(when);
    if (!bankExists(bankId)) return sendJson(reply, 400, 'Please choose a blood bank');
    if (at === null || at <= now()) {
      return sendJson(reply, 400, 'Please choose a future date and time (UTC, YYYY-MM-DD HH:MM:SS)');
    }
    if (message === null || message.length > MAX_MESSAGE)
      return sendJson(reply, 400, 'The message is too long');

    const donor = prepared('SELECT mobile_no FROM donors WHERE id = ?').get(access.donorId) as {
      mobile_no: string;
    };
    const bank = prepared('SELECT name FROM blood_banks WHERE id = ?').get(bankId) as { name: string };
    const insert = prepared(
      `INSERT INTO appointments (donor_id, blood_bank_id, appointment_at, message, status,
          status_justification, tracking_code, created_at) VALUES (?, ?, ?, ?, 'pending', ?, ?, ?)`,
    );
    const taken = prepared('SELECT 1 FROM appointments WHERE tracking_code = ?');
    db.transaction(() => {
      let code = trackingCode();
      while (taken.get(code)) code = trackingCode();
      insert.run(
        access.donorId,
        bankId,
        isoDateTime(at),
        message.trim(),
        'Waiting for the blood bank to confirm your slot.',
        code,
        isoDateTime(now()),
      );
      outbox.send({
        channel: 'sms',
        to: donor.mobile_no,
        subject: 'Appointment request received',
        body: `Sangrova: your appointment request at ${bank.name} for ${formatDateTime(isoDateTime(at))} is received. Tracking code: ${code}${trackingLinkText(code)}`,
        data: { kind: 'tracking_code', code },
      });
    }).immediate();
    return sendJson(reply, 201, 'success');
  });

  // The app sends an empty code when the field is empty: that finds nothing, for a signed-in donor too.
  const appointmentStatus = (request: FastifyRequest, reply: FastifyReply) => {
    const access = signedIn(request);
    if (!access) return sendJson(reply, 401, refusal('tracking', SIGN_IN_AGAIN));
    const code = (request.params as { code?: string }).code ?? '';
    const row = prepared(
      'SELECT appointment_at, status, status_justification FROM appointments WHERE tracking_code = ? AND donor_id = ?',
    ).get(code, access.donorId) as
      { appointment_at: string; status: string; status_justification: string } | undefined;
    if (!row) return sendJson(reply, 404, refusal('tracking', ''));
    return sendJson(reply, 200, {
      tracking_code: code,
      appointment_status: row.status,
      appointment_date_formatted: formatDateTime(row.appointment_at),
      status_justification: row.status_justification,
    });
  };
  // One limit for both routes: a client's lookups are counted together.
  const trackingRoute = { config: { shape: 'tracking' as const }, onRequest: limits.tracking };
  app.get('/api/appointment-status/:code', trackingRoute, appointmentStatus);
  app.get('/api/appointment-status/', trackingRoute, appointmentStatus);

  app.get('/api/donation-history/:ref', { config: { shape: 'list' } }, (request, reply) => {
    const signed = owner(request, reply, 'list', 'path');
    if (!signed) return reply;
    const { access } = signed;
    const rows = prepared(
      `SELECT d.*, b.name AS bank_name FROM donations d JOIN blood_banks b ON b.id = d.blood_bank_id
           WHERE d.donor_id = ? ORDER BY d.donation_date DESC, d.id DESC`,
    ).all(access.donorId) as Record<string, string | number>[];
    return sendJson(
      reply,
      200,
      rows.map((r) => ({
        id: r.id,
        donor_unit_no: r.donor_unit_no,
        donation_date: r.donation_date,
        donation_date_formatted: formatDay(String(r.donation_date)),
        donation_status: r.status,
        blood_pressure: r.blood_pressure,
        body_weight: r.body_weight,
        body_temperature: r.body_temperature,
        hemoglobin: r.hemoglobin,
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
      })),
    );
  });

  app.post('/api/feedbacks', { config: { shape: 'text' } }, (request, reply) => {
    const signed = owner(request, reply, 'text', 'body');
    if (!signed) return reply;
    const { access, body: b } = signed;
    const title = textField(b, 'title');
    const message = textField(b, 'message');
    if (title === null || message === null || title.trim() === '' || message.trim() === '') {
      return sendJson(reply, 400, 'Please enter a title and a message');
    }
    if (title.length > MAX_TEXT || message.length > MAX_MESSAGE)
      return sendJson(reply, 400, 'The feedback is too long');
    prepared('INSERT INTO feedbacks (donor_id, title, message, created_at) VALUES (?, ?, ?, ?)').run(
      access.donorId,
      title.trim(),
      message.trim(),
      isoDateTime(now()),
    );
    return sendJson(reply, 201, 'success');
  });

  // ---- Pictures, under the site root as the app expects ----

  app.get('/media/pictures/:file', (request, reply) => {
    const match = /^([0-9a-f]{24})\.png$/.exec((request.params as { file: string }).file);
    const picture = match
      ? (prepared('SELECT content_type, data FROM pictures WHERE key = ?').get(match[1]) as
          { content_type: string; data: Buffer } | undefined)
      : undefined;
    if (!picture) return sendJson(reply, 404, { status: 'Not found' });
    return reply
      .header('cache-control', 'public, max-age=3600')
      .header('x-content-type-options', 'nosniff')
      .type(picture.content_type)
      .send(picture.data);
  });
}
