import { Type, type TSchema } from '@sinclair/typebox';

import type { Shape } from './replies';

// The thirteen exchanges as the app relies on them: headers, path values, bodies (fields in
// the order the app writes them) and replies. The app reads replies leniently (a field that is
// absent or null is empty text), so reply fields it only shows may be absent or null; what it
// must have to work (a list, a status, the identifiers it sends back) is required. Entries may
// carry more fields than those listed.

const JSON_TYPE = Type.Literal('application/json');

export const PUBLIC_HEADERS = Type.Object(
  { accept: JSON_TYPE, 'content-type': JSON_TYPE },
  { description: 'The public header set, sent with GET requests too.' },
);

export const DONOR_HEADERS = Type.Object(
  {
    accept: JSON_TYPE,
    'content-type': JSON_TYPE,
    'user-id': Type.String({ description: "The signed-in donor's user_id, as text." }),
    'auth-token': Type.String({ description: "The signed-in donor's auth token." }),
  },
  { description: 'The authenticated header set: the public one and the signed-in donor.' },
);

const text = (description: string) => Type.String({ description });
/** A text the app only shows: absent or null is shown as empty text. */
const shown = (description: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Null()], { description }));
/** A number or a text, which the app only shows or passes on. */
const numberOrText = (description: string) => Type.Union([Type.Number(), Type.String()], { description });
const shownNumberOrText = (description: string) =>
  Type.Optional(Type.Union([Type.Number(), Type.String(), Type.Null()], { description }));
const id = (description: string) => Type.Optional(numberOrText(description));
/** A nested object of which the app shows one text field; absent or null shows empty text. */
const nestedName = (field: string, description: string) =>
  Type.Optional(Type.Union([Type.Object({ [field]: shown(description) }), Type.Null()]));

const BLOOD_BANK_OF_ENTRY = nestedName('name', "The blood bank's name, shown.");

export const CAMPAIGN = Type.Object({
  id: id('Tells the entries apart; never shown.'),
  venue: shown("Where the campaign is held; the row's title."),
  from_date_formatted: shown("The campaign's first day, formatted for display."),
  to_date_formatted: shown("The campaign's last day, formatted for display."),
  description: shown("The campaign's description."),
  campaign_organizer: nestedName('organization_name', "The organising body's name, shown."),
  blood_bank: BLOOD_BANK_OF_ENTRY,
  expected_donors: shownNumberOrText('How many donors are expected.'),
  contact_person: shown('Who to contact.'),
  contact_no: shownNumberOrText("The contact's telephone number."),
});

export const EMERGENCY_REQUEST = Type.Object({
  id: id('Tells the entries apart; never shown.'),
  title: shown("The request's title; the row's title."),
  blood_group_required: shown("The blood group needed; the row's subtitle."),
  from_date_formatted: shown('The first day of the request, formatted for display.'),
  to_date_formatted: shown('The last day of the request, formatted for display.'),
  blood_bank: BLOOD_BANK_OF_ENTRY,
  contact_person: shown('Who to contact.'),
  contact_no: shownNumberOrText("The contact's telephone number."),
});

export const EVENT = Type.Object({
  id: id('Tells the entries apart; never shown.'),
  title: shown("The event's title; the row's title."),
  from_date_formatted: shown("The event's first day, formatted for display."),
  to_date_formatted: shown("The event's last day, formatted for display."),
  description: shown("The event's description."),
  venue: shown('Where the event is held.'),
  blood_bank: BLOOD_BANK_OF_ENTRY,
  contact_person: shown('Who to contact.'),
  contact_no: shownNumberOrText("The contact's telephone number."),
});

export const BLOOD_BANK = Type.Object({
  id: numberOrText('Identifies the blood bank; the forms send it back unchanged as blood_bank.'),
  name: shown('Offered in the pickers of the registration and appointment forms.'),
});

export const APPOINTMENT = Type.Object({
  appointment_date_formatted: shown("The appointment's date and time, formatted for display."),
  appointment_status: shown(
    'Exactly "confirmed" shows a green tick, any other value a red cross; "pending" and "confirmed" count as coming.',
  ),
  blood_bank: BLOOD_BANK_OF_ENTRY,
  appointment_date: shown(
    'UTC, "YYYY-MM-DD HH:MM:SS", never shown: it finds the next coming appointment for Home. Without it, none is named there.',
  ),
  tracking_code: shownNumberOrText(
    'Shown under the row, so a donor without the SMS can track it; may be absent.',
  ),
});

export const DONATION = Type.Object({
  id: id('Tells the entries apart; never shown.'),
  donor_unit_no: shownNumberOrText("The unit of blood collected; the row's title."),
  donation_date_formatted: shown("The donation's date, formatted for display."),
  donation_status: shown('Exactly "accepted" shows a green tick, any other value a red cross.'),
  blood_pressure: shownNumberOrText('At the donation.'),
  body_weight: shownNumberOrText('At the donation.'),
  body_temperature: shownNumberOrText('At the donation.'),
  hemoglobin: shownNumberOrText('At the donation.'),
});

const SUCCESS_STATUS = Type.Literal('success', { description: 'Exactly "success": accepted.' });

export const SIGN_IN_ACCEPTED = Type.Object(
  {
    status: SUCCESS_STATUS,
    auth_token: text("Sent back as the auth-token header; stored as the session's token."),
    user_name: shown("The donor's name."),
    user_id: numberOrText('Sent back as the user-id header.'),
    donor_reference: numberOrText('Sent back in paths and as donor_id.'),
    avatar: Type.Optional(
      Type.Union([Type.String(), Type.Null()], {
        description: "The path of the donor's picture under the site root; empty, null or absent when none.",
      }),
    ),
  },
  { description: 'The sign-in is accepted: the fields become the stored session.' },
);

export const STATUS_SUCCESS = Type.Object({ status: SUCCESS_STATUS }, { description: 'Accepted.' });

export const DONOR_RECORD = Type.Object(
  {
    name: shown("The donor's name."),
    registration_no: shownNumberOrText("The donor's registration number."),
    blood_group: shown("The donor's blood group."),
    sex: shown("The donor's gender, shown with a capital first letter."),
    mobile_no: shownNumberOrText('Shown and edited as text.'),
    email_id: shown("The donor's e-mail address."),
    cid_no: shownNumberOrText('The identity card, passport or work permit number.'),
    total_donation: shownNumberOrText('How many donations the donor has made.'),
    blood_bank: shown('The name of the blood bank the donor is registered with: a text here, not an object.'),
    display_picture: shown("The complete address of the donor's picture; empty, null or absent when none."),
    next_donation_date: shown('Formatted for display; empty, null or absent when there is none.'),
    date_of_birth: shown('Formatted for display.'),
    temporary_address: shown("The donor's present address; sent back as present_address."),
    permanent_address: shown("The donor's permanent address."),
  },
  { description: "The signed-in donor's record." },
);

export const APPOINTMENT_STATUS = Type.Object(
  {
    appointment_status: shown(
      'The state, shown in capitals; absent, null or empty: no appointment was found.',
    ),
    appointment_date_formatted: shown("The appointment's date and time, formatted for display."),
    status_justification: shown("The service's explanation of the state."),
  },
  { description: "The appointment with that tracking code, when it is the donor's." },
);

// ---- Request bodies: every field present, in the order the app writes them ----

const typed = (description: string) => Type.String({ description });
const asStored = (description: string) => numberOrText(description);
/** The blood bank list's id as it came, or the empty text when none is chosen. */
const chosenBank = () =>
  numberOrText('The id of the blood bank chosen, as the blood bank list gave it; empty text when none.');

export const SIGN_IN_BODY = Type.Object({
  username: typed('The e-mail address typed.'),
  password: typed('The password typed.'),
});

export const SIGN_UP_BODY = Type.Object({
  blood_bank: chosenBank(),
  first_name: typed('The first name typed.'),
  last_name: typed('The last name typed; empty text when left blank.'),
  blood_group: typed('One of A+, A-, B+, B-, AB+, AB-, O+, O-, or empty text when none is chosen.'),
  sex: typed('"male", "female" or "others", or empty text when none is chosen.'),
  date_of_birth: typed('Year-month-day without leading zeros (1990-1-5); empty text when none is picked.'),
  email_id: typed('The e-mail address typed.'),
  mobile_no: typed('The mobile number typed.'),
  identity_no: typed('The citizenship identity card, work permit or passport number typed.'),
  present_address: typed('The present address typed.'),
});

const DONOR_ID = asStored("The session's donor_reference, as the sign-in gave it.");

export const PROFILE_UPDATE_BODY = Type.Object({
  donor_id: DONOR_ID,
  mobile_no: typed('The mobile number, always as text.'),
  email_id: typed('The e-mail address.'),
  permanent_address: typed('The permanent address.'),
  present_address: typed('The present address.'),
});

export const APPOINTMENT_REQUEST_BODY = Type.Object({
  donor_id: DONOR_ID,
  blood_bank: chosenBank(),
  appointment_date_time: typed('UTC, "YYYY-MM-DD HH:MM:SS"; empty text when none is picked.'),
  message: typed('The message typed; may be empty.'),
});

export const FEEDBACK_BODY = Type.Object({
  donor_id: DONOR_ID,
  title: typed('The title typed.'),
  message: typed('The message typed.'),
});

export const DONOR_REFERENCE_PARAMS = Type.Object({
  ref: Type.String({ description: "The session's donor_reference, percent-encoded as one path segment." }),
});

export const TRACKING_CODE_PARAMS = Type.Object({
  code: Type.String({ description: 'The tracking code typed, percent-encoded as one path segment.' }),
});

// ---- Refusals: each in its exchange's shape, since the app never reads the HTTP status ----

export const REFUSALS: Readonly<Record<Shape, TSchema>> = {
  status: Type.Object(
    { status: Type.String() },
    { description: 'A refusal: an object whose status is not "success", the reason in words.' },
  ),
  text: Type.String({ description: 'A refusal: a JSON text other than "success", the reason in words.' }),
  list: Type.Array(Type.Unknown(), { maxItems: 0, description: 'A refusal: the empty list.' }),
  tracking: Type.Object(
    {
      appointment_status: Type.Literal(''),
      appointment_date_formatted: Type.Literal(''),
      status_justification: Type.Literal(''),
    },
    { description: 'Nothing found or a refusal: an empty appointment_status.' },
  ),
};

export const list = (entry: TSchema, what: string) =>
  Type.Array(entry, { description: `The ${what}, in the order the service chooses.` });

/** The replies of one exchange: its success and its refusals, whatever the code. */
export function replies(shape: Shape, success: Readonly<Record<number, TSchema>>) {
  return { ...success, '4xx': REFUSALS[shape], '5xx': REFUSALS[shape] };
}

export const TAGS = {
  lists: 'Public lists',
  account: 'Donor account',
  appointments: 'Appointments and donations',
  feedback: 'Feedback',
} as const;

type ExchangeSchema = {
  /** The exchange's name, as the app's code and its tests say it. */
  readonly summary: string;
  /** The success test and what else a service team needs to know, in words. */
  readonly description: string;
  readonly tags: readonly string[];
  readonly operationId: string;
  readonly headers: TSchema;
  readonly params?: TSchema;
  readonly body?: TSchema;
  /** The success replies by code; the refusals come from the shape. */
  readonly response: Readonly<Record<number, TSchema>>;
};

/**
 * A route's options from its exchange: its schemas, and its refusal shape, which answers even
 * a request that never reaches the handler. A request that misses its schema is still handed
 * to the exchange's own checks (absent text fields read as empty), which answer it as before.
 */
export function exchange<const S extends ExchangeSchema>(shape: Shape, schema: S) {
  return {
    schema: { ...schema, tags: [...schema.tags], response: replies(shape, schema.response) },
    config: { shape },
    attachValidation: true,
  } as const;
}

/** The success tests in words, for the document. */
export const SUCCESS_TESTS = {
  status:
    'Success test: the reply is an object whose status is exactly "success"; any other reply is a refusal.',
  text: 'Success test: the whole reply is exactly the JSON text "success"; any other reply (an object with status "success" too) is a refusal.',
} as const;

export const BARE_SUCCESS = Type.Literal('success', { description: 'Accepted: the JSON text "success".' });
