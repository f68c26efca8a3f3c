import { nested, text, type Entry } from './decode';
import type { Json } from './http';

// What the screens read of each reply, as typed records. A field that is absent, null or of
// another type reads as empty text, numbers in decimal; the fields of a nested object that is
// absent read as empty text.

// A plain loop: long lists decode thousands of entries while the donor waits for the first row.
const textFields =
  <K extends string>(...names: readonly K[]) =>
  (entry: Entry): { readonly [F in K]: string } => {
    const record: Record<string, string> = {};
    for (const name of names) record[name] = text(entry, name);
    return record as { readonly [F in K]: string };
  };

const bloodBankOf = (entry: Entry) => ({ name: nested(entry, 'blood_bank', 'name') });

const publicFields = textFields(
  'title',
  'venue',
  'description',
  'from_date_formatted',
  'to_date_formatted',
  'blood_group_required',
  'expected_donors',
  'contact_person',
  'contact_no',
);

/** An entry of the campaign, event or emergency request list: each screen shows its own fields. */
export type PublicEntry = ReturnType<typeof publicFields> & {
  readonly blood_bank: { readonly name: string };
  readonly campaign_organizer: { readonly organization_name: string };
};

export const publicEntry = (entry: Entry): PublicEntry =>
  Object.assign(publicFields(entry), {
    blood_bank: bloodBankOf(entry),
    campaign_organizer: { organization_name: nested(entry, 'campaign_organizer', 'organization_name') },
  });

/** A blood bank to choose: its name, and its id exactly as the list gave it (null without one). */
export type BloodBank = { readonly name: string; readonly id: Json };

export const bloodBank = (entry: Entry): BloodBank => ({ name: text(entry, 'name'), id: entry.id ?? null });

// `appointment_date` (UTC, as the request sent it) is never shown: it tells which one comes next.
const appointmentFields = textFields(
  'appointment_status',
  'appointment_date_formatted',
  'appointment_date',
  'tracking_code',
);

export type Appointment = ReturnType<typeof appointmentFields> & {
  readonly blood_bank: { readonly name: string };
};

export const appointment = (entry: Entry): Appointment =>
  Object.assign(appointmentFields(entry), { blood_bank: bloodBankOf(entry) });

export const donation = textFields(
  'donor_unit_no',
  'donation_date_formatted',
  'donation_status',
  'blood_pressure',
  'body_weight',
  'body_temperature',
  'hemoglobin',
);

export type Donation = ReturnType<typeof donation>;

export const donor = textFields(
  'name',
  'registration_no',
  'blood_group',
  'sex',
  'mobile_no',
  'email_id',
  'cid_no',
  'total_donation',
  'blood_bank',
  'display_picture',
  'next_donation_date',
  'date_of_birth',
  'temporary_address',
  'permanent_address',
);

export type Donor = ReturnType<typeof donor>;
