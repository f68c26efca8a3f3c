// The settings built into the app when it is built or started, declared once: app.config.ts
// resolves them from the environment and validates them here, the app reads the record it wrote
// (typed by this schema), and the tests and the service check set them with `builtInSettings`.
// Plain JavaScript: Expo compiles app.config.ts alone and requires this file as it stands.
const z = require('zod/mini');

const {
  DEFAULT_API_URL,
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

const BuiltIn = z.object({
  // Absent only when the app config was not applied (never in a real build).
  settings: z._default(Settings, { ...DEFAULT_SETTINGS }),
  requestTimeoutMs: z._default(
    z.number().check(z.positive(), z.lte(MAX_TIMER_MS)),
    DEFAULT_REQUEST_TIMEOUT_MS,
  ),
  // The app's public web address, without a final "/".
  webUrl: z.optional(z.url()),
});

/**
 * The built-in record for a service address (already checked) and the other resolved values.
 * @param {{ readonly apiUrl: string; readonly requestTimeoutMs?: number; readonly webUrl?: string }} values
 */
function builtInSettings(values) {
  return BuiltIn.parse({
    settings: { env: 'production', API_V1_URL: values.apiUrl, API_V1_BASE_URL: baseUrlOf(values.apiUrl) },
    requestTimeoutMs: values.requestTimeoutMs,
    webUrl: values.webUrl,
  });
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
  DEFAULT_API_URL,
  DEFAULT_REQUEST_TIMEOUT_MS,
  MAX_TIMER_MS,
  builtInSettings,
  readBuiltIn,
};
