/*
 * Serves sign-in, sign-up, the donor record and the profile update. The handlers that take a body
 * check its fields in turn and answer the first fault in a status object, then call the account
 * queries and send e-mail through the outbox where one is due. The record and the update run
 * donorAccess before the handler, which takes the donor from donorOf. Calls into limits may end a
 * request early, after which the handler returns reply without sending. What sign-up keeps quiet
 * about a taken address, tellOwner tells its owner.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { donorAccess, donorOf, NOT_AN_OBJECT } from '../access';
import {
  asBody,
  BLOOD_GROUPS,
  emailKey,
  idValue,
  isEmail,
  isIdentityNo,
  isMobileNo,
  MAX_TEXT,
  normalEmail,
  SEXES,
  textField,
} from '../checks';
import { addDays, formatDay, isoDateTime, isoDay, parseBirthDate, serviceToday, startOfDay } from '../dates';
import type { Context } from '../context';
import { accountQueries } from '../queries/account';
import { PASSWORD_LINE } from '../outbox';
import { publicListQueries } from '../queries/publicLists';
import { sendJson } from '../replies';
import {
  DONOR_HEADERS,
  DONOR_RECORD,
  DONOR_REFERENCE_PARAMS,
  exchange,
  PROFILE_UPDATE_BODY,
  PUBLIC_HEADERS,
  SIGN_IN_ACCEPTED,
  SIGN_IN_BODY,
  SIGN_UP_BODY,
  STATUS_SUCCESS,
  SUCCESS_TESTS,
  TAGS,
} from '../schemas';
import { decoyHash, hashPassword, hashToken, newToken, randomPassword, verifyPassword } from '../secrets';

// A donor may give blood again this many days after an accepted donation.
const DONATION_INTERVAL_DAYS = 90;

const SIGN_IN = exchange('status', {
  operationId: 'donorSignIn',
  summary: 'donor sign-in',
  description: `Public header set. ${SUCCESS_TESTS.status} A refusal's status is shown to the donor as it comes. The other fields are read only on success and become the stored session.`,
  tags: [TAGS.account],
  headers: PUBLIC_HEADERS,
  body: SIGN_IN_BODY,
  response: { 200: SIGN_IN_ACCEPTED },
});

const SIGN_UP = exchange('status', {
  operationId: 'donorSignUp',
  summary: 'donor sign-up',
  description: `Public header set. ${SUCCESS_TESTS.status} The initial password goes to the donor by e-mail, never in the reply.`,
  tags: [TAGS.account],
  headers: PUBLIC_HEADERS,
  body: SIGN_UP_BODY,
  response: { 201: STATUS_SUCCESS },
});

const DONOR = exchange('status', {
  operationId: 'donorRecord',
  summary: 'donor record',
  description:
    'Authenticated header set; the path ends with the donor reference. No success test: the fields of the object are shown.',
  tags: [TAGS.account],
  headers: DONOR_HEADERS,
  params: DONOR_REFERENCE_PARAMS,
  response: { 200: DONOR_RECORD },
});

const PROFILE_UPDATE = exchange('status', {
  operationId: 'profileUpdate',
  summary: 'profile update',
  description: `Authenticated header set. ${SUCCESS_TESTS.status}`,
  tags: [TAGS.account],
  headers: DONOR_HEADERS,
  body: PROFILE_UPDATE_BODY,
  response: { 200: STATUS_SUCCESS },
});

/**
 * The keys double as the notice kinds: tellOwner accepts only these, picks the text by them and
 * passes them to the limit along with the address.
 */
const OWNER_NOTICES = {
  sign_up_attempt: {
    subject: 'Someone tried to register with your address',
    text:
      'Someone tried to register as a blood donor with this e-mail address, which already belongs to ' +
      'your Sangrova account. Nothing was changed. If it was you, sign in to the Sangrova app with your ' +
      'password instead.',
  },
  email_change_attempt: {
    subject: 'Someone tried to use your address on another account',
    text:
      'Someone signed in to another Sangrova donor account tried to change its e-mail address to this ' +
      'one, which belongs to your account. Nothing was changed, and your account is as it was.',
  },
} as const;

/**
 * Relative, with no leading slash: key ab12 gives media/pictures/ab12.png. A null or empty key
 * gives null, meaning no picture.
 */
const picturePath = (key: string | null): string | null => (key ? `media/pictures/${key}.png` : null);

/**
 * The base for picture links, taken from the host the request named. That text comes from the
 * client, so only a plain name, an IPv4 address or a bracketed IPv6 one passes, each with an
 * optional port: localhost:3000 is accepted and gets the protocol put before it, while a host
 * holding a slash or a space gives null.
 */
const siteRoot = (request: FastifyRequest): string | null => {
  const host = request.host;
  const plain = /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) || /^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host);
  return plain ? `${request.protocol}://${host}` : null;
};

/** Signing in and up, and the donor's own record. */
export const account: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { now, limits, outbox } = ctx;
  const accounts = accountQueries(ctx.db, ctx.sql);
  const banks = publicListQueries(ctx.sql);

  app.post('/donor-sign-in', SIGN_IN, async (request, reply) => {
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
    const user = accounts.signInRow(username.trim());
    // For an unknown address the password is checked against a decoy hash, so that the work is
    // done either way and the time taken tells little. The final !!user turns even a match with
    // the decoy into false.
    const matches = await limits.checkSignIn(
      request,
      reply,
      async () => (await verifyPassword(password, user?.password_hash ?? (await decoyHash()))) && !!user,
    );
    // Null means checkSignIn has dealt with the reply it was given; sending here would be a second
    // answer.
    if (matches === null) return reply;
    // One wording for both cases, so the reply does not tell which addresses have accounts.
    if (!user || !matches) return sendJson(reply, 401, { status: 'Invalid email or password' });

    const token = newToken();
    const issued = now();
    // Only the hash is stored, so the token in the reply below cannot be read back from the
    // database later.
    await accounts.issueToken(hashToken(token), user.id, issued, issued + ctx.tokenTtlMs);
    return sendJson(reply, 200, {
      status: 'success',
      auth_token: token,
      user_name: `${user.first_name} ${user.last_name}`.trim(),
      user_id: user.id,
      donor_reference: user.donor_id,
      avatar: picturePath(user.picture_key),
    });
  });

  /** Tells the owner of a taken address what was tried with it, since the reply cannot; once a day. */
  const tellOwner = (emailAddress: string, kind: keyof typeof OWNER_NOTICES): void => {
    const owner = accounts.accountOwner(emailAddress);
    // The limit is asked only once an owner is found, so addresses without an account do not reach
    // it. From here on the stored address is used, not the one typed in.
    if (!owner || !limits.ownerNoticeDue(kind, owner.email)) return;
    outbox.send({
      channel: 'email',
      to: owner.email,
      subject: OWNER_NOTICES[kind].subject,
      body: `Dear ${owner.first_name},\n\n${OWNER_NOTICES[kind].text}\n`,
      data: { kind, email: owner.email },
    });
  };

  app.post('/donor-sign-up', { ...SIGN_UP, ...limits.signUp }, async (request, reply) => {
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
    if (bankId === null || !banks.bankExists(bankId)) return refuse('Please choose a blood bank');
    if (firstName === null || firstName.trim() === '') return refuse('First name is required');
    if (lastName === null || address === null) return refuse('Names and address must be text');
    // An empty blood group passes and is stored empty; any other value must match the list
    // exactly.
    if (
      bloodGroup === null ||
      (bloodGroup !== '' && !(BLOOD_GROUPS as readonly string[]).includes(bloodGroup))
    ) {
      return refuse(`Blood group must be one of ${BLOOD_GROUPS.join(', ')}`);
    }
    if (sex === null || !(SEXES as readonly string[]).includes(sex)) {
      return refuse('Please choose a gender: male, female or others');
    }
    // The upper bound is the start of the current day, so a birth date of today is refused and
    // yesterday's passes. 1 January 1900 is the earliest accepted, and a date that gave null is
    // refused in the same words.
    if (birth === null || birth >= today || birth < Date.UTC(1900, 0, 1)) {
      return refuse('Date of birth must be a past date');
    }
    if (email === null || !isEmail(normalEmail(email))) return refuse('Please enter a valid email address');
    if (mobile === null || !isMobileNo(mobile.trim())) {
      return refuse('Mobile number must be 6 to 15 digits');
    }
    if (identity === null || !isIdentityNo(identity.trim())) {
      return refuse('CID, work permit or passport number is required');
    }
    // Measured before trimming, so surrounding spaces count towards the limit.
    if ([firstName, lastName, address].some((t) => t.length > MAX_TEXT)) return refuse('A field is too long');
    const emailAddress = normalEmail(email);

    // A taken address is answered as a new one, after as long, so that sign-up tells nobody
    // which addresses have accounts; the owner hears of it instead.
    const password = randomPassword();
    const passwordHash = await limits.passwordWork(request, reply, () => hashPassword(password));
    // As at sign-in, null means the limiter has already dealt with the reply.
    if (passwordHash === null) return reply;
    const registered = { status: 'success' };
    if (accounts.emailTaken(emailAddress)) {
      tellOwner(emailAddress, 'sign_up_attempt');
      return sendJson(reply, 201, registered);
    }
    // Written aside first: if it cannot be written, nobody is left without a password; and it is
    // sent only once the account is stored.
    const credentials = outbox.prepare({
      channel: 'email',
      to: emailAddress,
      subject: 'Your Sangrova donor account',
      body:
        `Dear ${firstName.trim()},\n\nThank you for registering as a blood donor.\n` +
        `Sign in to the Sangrova app with\n\n  Email: ${emailAddress}\n${PASSWORD_LINE}${password}\n`,
      data: { kind: 'credentials', email: emailAddress, password },
    });
    // The prepared mail has not gone out yet, so a failed insert can still withdraw it.
    try {
      await accounts.addDonor({
        bankId,
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        bloodGroup,
        sex,
        birthDay: isoDay(birth),
        mobileNo: mobile.trim(),
        identityNo: identity.trim(),
        presentAddress: address.trim(),
        createdAt: isoDateTime(now()),
        email: emailAddress,
        passwordHash,
      });
    } catch (error) {
      // Withdrawn whatever the error was, since its password belongs to no stored account.
      credentials.discard();
      // Two sign-ups with one address at the same moment: the second loses on the unique index.
      if (error instanceof Error && /UNIQUE constraint failed: users\.email/.test(error.message)) {
        // The pattern stops at users.email and so fits users.email_key as well: a clash on either
        // column ends like the earlier check, with a notice to the owner and the same 201.
        tellOwner(emailAddress, 'sign_up_attempt');
        return sendJson(reply, 201, registered);
      }
      // Other database failures go on to the error handler, which logs them and answers 500.
      throw error;
    }
    credentials.send();
    return sendJson(reply, 201, registered);
  });

  app.get('/donor/:ref', { ...DONOR, preHandler: donorAccess(accounts, now, 'path') }, (request, reply) => {
    // The record read is that of the donor who was granted access; the reference in the path is
    // not used again here.
    const access = donorOf(request);
    const d = accounts.donorRecord(access.donorId);
    const root = siteRoot(request);
    // Sign-in sends this path as it is, whereas here it is joined to the site root;
    // display_picture is null when either part is missing.
    const picture = picturePath(d.picture_key as string | null);
    let next: string | null = null;
    if (d.last_accepted) {
      // Reading the day as midnight UTC keeps local clock changes out of the sum. A donation on 1
      // January falls due on 1 April, or on 31 March in a leap year.
      const due = isoDay(addDays(Date.parse(`${d.last_accepted}T00:00:00Z`), DONATION_INTERVAL_DAYS));
      // Once the day has passed, today as the service's zone has it: a donor past midnight there
      // may give today, not yesterday.
      const today = serviceToday(now(), ctx.timeZone);
      // Both are year-first day texts, so comparing them as text compares the dates. With 1 April
      // due, a request in February shows 1 April and one on 10 May shows 10 May. Without an
      // accepted donation this is skipped and next stays null.
      next = formatDay(due > today ? due : today);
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

  // The exchange's config is spread again because naming donorLimit alone would replace it. The
  // preHandlers run in order, so a request that donorAccess answers does not reach perDonor.
  const updateRoute = {
    ...PROFILE_UPDATE,
    config: { ...PROFILE_UPDATE.config, donorLimit: 'profileUpdate' as const },
    preHandler: [donorAccess(accounts, now, 'body'), limits.perDonor],
  };
  app.post('/update-profile', updateRoute, async (request, reply) => {
    const access = donorOf(request);
    const b = asBody(request.body) ?? {};
    const email = textField(b, 'email_id');
    const mobile = textField(b, 'mobile_no');
    const permanent = textField(b, 'permanent_address');
    const present = textField(b, 'present_address');
    const refuse = (text: string, code = 400) => sendJson(reply, code, { status: text });
    if (email === null || !isEmail(normalEmail(email))) return refuse('Please enter a valid email address');
    if (mobile === null || !isMobileNo(mobile.trim())) return refuse('Mobile number must be 6 to 15 digits');
    // Empty addresses pass and are stored empty; only null is refused.
    if (permanent === null || present === null) return refuse('Addresses must be text');
    if (permanent.length > MAX_TEXT || present.length > MAX_TEXT) return refuse('An address is too long');
    // Each change tried counts, taken or free: the refusal of a taken one tells that it is taken.
    const current = accounts.emailOf(access.userId);
    // Compared by key, so retyping the address in a form that emailKey treats as equal is no
    // change. If no current address is found, the request counts as a change.
    const changes = current === undefined || emailKey(current) !== emailKey(email);
    if (changes && !limits.emailChange(access.donorId, reply)) return reply;
    // The donor's own row is left out, so keeping the current address is not taken for a clash.
    if (accounts.emailTaken(email, access.userId)) {
      tellOwner(email, 'email_change_attempt');
      return refuse('This email address is already registered', 409);
    }
    await accounts.updateProfile(access, {
      email: normalEmail(email),
      mobileNo: mobile.trim(),
      present: present.trim(),
      permanent: permanent.trim(),
    });
    return sendJson(reply, 200, { status: 'success' });
  });
};
