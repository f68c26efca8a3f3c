import { bloodGroupOf, type BloodGroup } from './bloodGroups';
import { listReply, objectReply, text, type Entry } from './decode';
import {
  PUBLIC_HEADERS,
  authenticatedHeaders,
  decimalText,
  failure,
  pathSegment,
  reply,
  send,
  type Credentials,
  type Json,
  type Outcome,
} from './http';
import {
  appointment,
  bloodBank,
  donation,
  donor,
  publicEntry,
  type Appointment,
  type BloodBank,
  type Donation,
  type Donor,
  type PublicEntry,
} from './records';
import type { SessionRecord } from './session';
import { momentOfServiceTime } from './serviceTime';

// Each exchange with the service, in one place: method, path, header set, body and success test.

export type List<T> = Outcome<readonly T[]>;

const listOf =
  <T>(decode: (entry: Entry) => T) =>
  (outcome: Outcome<Json>): List<T> => {
    const list = listReply(outcome);
    return list.kind === 'reply' ? reply(list.value.map(decode)) : list;
  };

const getList = <T>(path: string, decode: (entry: Entry) => T): Promise<List<T>> =>
  send({ method: 'GET', path, headers: PUBLIC_HEADERS }).then(listOf(decode));

export const fetchCampaigns = (): Promise<List<PublicEntry>> => getList('/campaigns', publicEntry);
export const fetchEmergencyDonations = (): Promise<List<PublicEntry>> =>
  getList('/emergency-donations', publicEntry);
export const fetchEvents = (): Promise<List<PublicEntry>> => getList('/events', publicEntry);
export const fetchBloodBanks = (): Promise<List<BloodBank>> => getList('/blood-banks', bloodBank);

/** A choice from the blood bank list: the id exactly as the list gave it, or empty text. */
export type BloodBankId = Json;

export type SignIn =
  | { readonly accepted: true; readonly session: Omit<SessionRecord, 'email'> }
  | { readonly accepted: false; readonly status: string };

export async function signIn(username: string, password: string): Promise<Outcome<SignIn>> {
  const outcome = objectReply(
    await send({
      method: 'POST',
      path: '/donor-sign-in',
      headers: PUBLIC_HEADERS,
      body: { username, password },
    }),
  );
  if (outcome.kind !== 'reply') return outcome;
  const body = outcome.value;
  if (body.status !== 'success') return reply({ accepted: false, status: text(body, 'status') });
  return reply({
    accepted: true,
    session: {
      token: body.auth_token,
      name: body.user_name,
      user_id: body.user_id,
      donor_reference: body.donor_reference,
      avatar: body.avatar,
    },
  });
}

export type SignUp = {
  readonly blood_bank: BloodBankId;
  readonly first_name: string;
  readonly last_name: string;
  readonly blood_group: string;
  readonly sex: string;
  readonly date_of_birth: string;
  readonly email_id: string;
  readonly mobile_no: string;
  readonly identity_no: string;
  readonly present_address: string;
};

const statusIsSuccess = (outcome: Outcome<Entry>): Outcome<boolean> =>
  outcome.kind !== 'reply' ? outcome : reply(outcome.value.status === 'success');

const bareSuccess = (outcome: Outcome<Json>): Outcome<boolean> =>
  outcome.kind !== 'reply' ? outcome : reply(outcome.value === 'success');

/**
 * The service's answer to a request: accepted, or refused with the reason it gave in words, or
 * '' when it gave none (a refusal that reads like "Success" names no reason either).
 */
export type Verdict = { readonly accepted: boolean; readonly reason: string };

function bareVerdict(outcome: Outcome<Json>): Outcome<Verdict> {
  if (outcome.kind !== 'reply') return outcome;
  const { value } = outcome;
  if (value === 'success') return reply({ accepted: true, reason: '' });
  const reason = typeof value === 'string' ? value.trim() : '';
  return reply({ accepted: false, reason: /^success\W*$/i.test(reason) ? '' : reason });
}

export async function signUp(form: SignUp): Promise<Outcome<boolean>> {
  const body = {
    blood_bank: form.blood_bank,
    first_name: form.first_name,
    last_name: form.last_name,
    blood_group: form.blood_group,
    sex: form.sex,
    date_of_birth: form.date_of_birth,
    email_id: form.email_id,
    mobile_no: form.mobile_no,
    identity_no: form.identity_no,
    present_address: form.present_address,
  };
  return statusIsSuccess(
    objectReply(
      await send({ method: 'POST', path: '/donor-sign-up', headers: PUBLIC_HEADERS, body, submission: true }),
    ),
  );
}

/** The parts of the session record that a donor's requests carry. */
export type DonorAccess = Credentials & { readonly donor_reference: Json | undefined };

const BAD_REFERENCE = 'The stored donor reference cannot be sent.';

async function getDonorPath(prefix: string, access: DonorAccess): Promise<Outcome<Json>> {
  const segment = pathSegment(access.donor_reference);
  if (segment === null) return failure(BAD_REFERENCE);
  return send({ method: 'GET', path: prefix + segment, headers: authenticatedHeaders(access) });
}

export async function fetchDonor(access: DonorAccess): Promise<Outcome<Donor>> {
  const outcome = objectReply(await getDonorPath('/donor/', access));
  return outcome.kind === 'reply' ? reply(donor(outcome.value)) : outcome;
}

/** A reply with neither a name nor a registration number is no donor's record (a refusal in its shape). */
const isDonorsRecord = (record: Donor): boolean => record.name !== '' || record.registration_no !== '';

/**
 * The donor record for a form that sends it back: a reply holding none of the record's fields
 * (a refusal in its shape) is a failure, so that its empty fields are never taken for the
 * donor's own.
 */
export async function fetchOwnRecord(access: DonorAccess): Promise<Outcome<Donor>> {
  const outcome = await fetchDonor(access);
  if (outcome.kind !== 'reply' || Object.values(outcome.value).some((field) => field !== '')) return outcome;
  return failure('The service sent no donor record.');
}

/** What Home and the emergency list show of the donor record, beside their lists. */
export type DonorStanding = {
  /** As the service formats it; empty when the donor may give now. */
  readonly next_donation_date: string;
  /** Null when the record names none of the eight groups. */
  readonly blood_group: BloodGroup | null;
};

/** The donor record, read for those two facts only; null for a reply that is no donor's record. */
export async function fetchDonorStanding(access: DonorAccess): Promise<Outcome<DonorStanding | null>> {
  const outcome = await fetchDonor(access);
  if (outcome.kind !== 'reply') return outcome;
  const record = outcome.value;
  if (!isDonorsRecord(record)) return reply(null);
  return reply({
    next_donation_date: record.next_donation_date,
    blood_group: bloodGroupOf(record.blood_group),
  });
}

export async function fetchAppointments(access: DonorAccess): Promise<List<Appointment>> {
  return listOf(appointment)(await getDonorPath('/appointments/', access));
}

/** The states an appointment has while it is still to come. */
const COMING = new Set(['pending', 'confirmed']);

/**
 * The donor's next appointment, from the appointment list: the earliest pending or confirmed one
 * still ahead; null when there is none, or when the list gives no moment to tell which comes
 * first (the order is the service's own).
 */
export async function fetchNextAppointment(
  access: DonorAccess,
  now: () => number = Date.now,
): Promise<Outcome<Appointment | null>> {
  const outcome = await fetchAppointments(access);
  if (outcome.kind !== 'reply') return outcome;
  let next: { entry: Appointment; at: number } | null = null;
  for (const entry of outcome.value) {
    if (!COMING.has(entry.appointment_status)) continue;
    const at = momentOfServiceTime(entry.appointment_date)?.getTime();
    if (at === undefined || at <= now()) continue;
    if (!next || at < next.at) next = { entry, at };
  }
  return reply(next?.entry ?? null);
}

export async function fetchDonationHistory(access: DonorAccess): Promise<List<Donation>> {
  return listOf(donation)(await getDonorPath('/donation-history/', access));
}

export type ProfileChange = {
  readonly mobile_no: Json | undefined;
  readonly email_id: string;
  readonly permanent_address: string;
  readonly present_address: string;
};

/** Typed values go out as text; a number the donor record gave us becomes its decimal digits. */
function typedText(value: unknown): string {
  if (typeof value === 'number') return decimalText(value);
  return typeof value === 'string' ? value : '';
}

export async function updateProfile(access: DonorAccess, change: ProfileChange): Promise<Outcome<boolean>> {
  const body = {
    donor_id: access.donor_reference,
    mobile_no: typedText(change.mobile_no),
    email_id: change.email_id,
    permanent_address: change.permanent_address,
    present_address: change.present_address,
  };
  return statusIsSuccess(
    objectReply(
      await send({
        method: 'POST',
        path: '/update-profile',
        headers: authenticatedHeaders(access),
        body,
        submission: true,
      }),
    ),
  );
}

export type AppointmentRequest = {
  readonly blood_bank: BloodBankId;
  readonly appointment_date_time: string;
  readonly message: string;
};

export async function requestAppointment(
  access: DonorAccess,
  request: AppointmentRequest,
): Promise<Outcome<Verdict>> {
  const body = {
    donor_id: access.donor_reference,
    blood_bank: request.blood_bank,
    appointment_date_time: request.appointment_date_time,
    message: request.message,
  };
  return bareVerdict(
    await send({
      method: 'POST',
      path: '/appointments',
      headers: authenticatedHeaders(access),
      body,
      submission: true,
    }),
  );
}

export type AppointmentStatus = {
  readonly found: boolean;
  readonly appointment_status: string;
  readonly appointment_date_formatted: string;
  readonly status_justification: string;
};

export async function fetchAppointmentStatus(
  credentials: Credentials,
  trackingCode: string,
): Promise<Outcome<AppointmentStatus>> {
  const segment = pathSegment(trackingCode);
  // "." and ".." would address another endpoint: no appointment can have such a code.
  const outcome: Outcome<Entry> =
    segment === null
      ? reply({})
      : objectReply(
          await send({
            method: 'GET',
            path: '/appointment-status/' + segment,
            headers: authenticatedHeaders(credentials),
          }),
        );
  if (outcome.kind !== 'reply') return outcome;
  const status = text(outcome.value, 'appointment_status');
  return reply({
    found: status !== '',
    appointment_status: status,
    appointment_date_formatted: text(outcome.value, 'appointment_date_formatted'),
    status_justification: text(outcome.value, 'status_justification'),
  });
}

export async function sendFeedback(
  access: DonorAccess,
  feedback: { readonly title: string; readonly message: string },
): Promise<Outcome<boolean>> {
  const body = { donor_id: access.donor_reference, title: feedback.title, message: feedback.message };
  return bareSuccess(
    await send({
      method: 'POST',
      path: '/feedbacks',
      headers: authenticatedHeaders(access),
      body,
      submission: true,
    }),
  );
}
