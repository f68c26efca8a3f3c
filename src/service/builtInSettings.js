// The settings built into the app when it is built or started, declared once: app.config.ts
// resolves them from the environment and validates them here, the app reads the record it wrote
// (typed by this schema), and the tests and the service check set them with `builtInSettings`.
// Plain JavaScript: Expo compiles app.config.ts alone and requires this file as it stands.
const z = require('zod/mini');

const {
  CONTACT_SETTINGS,
  DEFAULT_API_URL,
  DEFAULT_CONTACT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SETTINGS,
  baseUrlOf,
} = require('./settingDefaults');

// Timers treat longer delays as 1 ms: every request would fail at once.
const MAX_TIMER_MS = 2_147_483_647;

const Settings = z.object({
  env: z.string(),
  API_V1_URL: z.url(),
  API_V1_BASE_URL: z.url(),
});

const filled = z.string().check(z.trim(), z.minLength(1));

const Contact = z.object({
  institution: filled,
  telephone: filled,
  fax: filled,
  email: filled,
});

/** The contact texts that still hold a development placeholder, by their settings' names. */
const placeholderSettings = (/** @type {Record<string, string>} */ contact) =>
  Object.entries(CONTACT_SETTINGS)
    .filter(([field]) => field !== 'institution' && contact[field] === DEFAULT_CONTACT[field])
    .map(([, setting]) => setting);

// A release build names its operator: the donors call and write to these.
const ReleaseContact = Contact.check(
  z.superRefine((contact, context) => {
    const left = placeholderSettings(contact);
    if (left.length === 0) return;
    context.issues.push({
      code: 'custom',
      input: contact,
      message:
        `A release build (APP_VARIANT=production) needs the service's own contact details: ` +
        `set ${left.join(', ')} (they hold the development placeholders).`,
    });
  }),
);

const BuiltIn = z.object({
  // Absent only when the app config was not applied (never in a real build).
  settings: z._default(Settings, { ...DEFAULT_SETTINGS }),
  requestTimeoutMs: z._default(
    z.number().check(z.positive(), z.lte(MAX_TIMER_MS)),
    DEFAULT_REQUEST_TIMEOUT_MS,
  ),
  // The app's public web address, without a final "/".
  webUrl: z.optional(z.url()),
  contact: z._default(Contact, { ...DEFAULT_CONTACT }),
});

/**
 * The built-in record for a service address (already checked) and the other resolved values;
 * a release build's contact texts must be the operator's own. Throws an error that names the
 * settings to change.
 * @param {{ readonly apiUrl: string; readonly requestTimeoutMs?: number; readonly webUrl?: string;
 *   readonly contact?: Partial<Record<keyof typeof DEFAULT_CONTACT, string>>; readonly release?: boolean }} values
 */
function builtInSettings(values) {
  const contact = { ...DEFAULT_CONTACT, ...values.contact };
  const record = BuiltIn.safeParse({
    settings: { env: 'production', API_V1_URL: values.apiUrl, API_V1_BASE_URL: baseUrlOf(values.apiUrl) },
    requestTimeoutMs: values.requestTimeoutMs,
    webUrl: values.webUrl,
    contact,
  });
  const release = values.release ? ReleaseContact.safeParse(contact) : { success: true, error: undefined };
  const issues = [...(record.error?.issues ?? []), ...(release.error?.issues ?? [])];
  if (issues.length > 0 || !record.success) {
    throw new Error(
      issues
        .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ` : '') + issue.message)
        .join('\n'),
    );
  }
  return record.data;
}

/**
 * Reads the record a build carries; one that does not fit the schema counts as none.
 * @param {unknown} extra
 */
function readBuiltIn(extra) {
  const read = BuiltIn.safeParse(extra ?? {});
  return read.success ? read.data : BuiltIn.parse({});
}

module.exports = {
  BuiltIn,
  CONTACT_SETTINGS,
  DEFAULT_API_URL,
  DEFAULT_CONTACT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  MAX_TIMER_MS,
  builtInSettings,
  readBuiltIn,
};
