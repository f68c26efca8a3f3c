// The built-in settings' defaults, apart from their schema: the app reads the record a build
// carries without the schema library, which would add 40 % to its start script.
// Plain JavaScript for the same reason as the schema: app.config.ts requires it as it stands.

const DEFAULT_API_URL = 'http://127.0.0.1:4000/api';
const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * The site root: the API address without its final "/api".
 * @param {string} apiUrl
 */
const baseUrlOf = (apiUrl) => apiUrl.replace(/\/api\/?$/, '');

const DEFAULT_SETTINGS = Object.freeze({
  env: 'production',
  API_V1_URL: DEFAULT_API_URL,
  API_V1_BASE_URL: baseUrlOf(DEFAULT_API_URL),
});

/**
 * The Contact screen's four texts in a development build: placeholders, which a release build
 * refuses, for the operator's own details.
 */
const DEFAULT_CONTACT = Object.freeze({
  institution: 'National Blood Transfusion Service',
  telephone: '+00 000 000 0000, +00 000 000 0001',
  fax: '+00 000 000 0009',
  email: 'contact@bloodservice.example',
});

/** The build setting that holds each contact text. */
const CONTACT_SETTINGS = Object.freeze({
  institution: 'SANGROVA_CONTACT_INSTITUTION',
  telephone: 'SANGROVA_CONTACT_TELEPHONE',
  fax: 'SANGROVA_CONTACT_FAX',
  email: 'SANGROVA_CONTACT_EMAIL',
});

module.exports = {
  CONTACT_SETTINGS,
  DEFAULT_API_URL,
  DEFAULT_CONTACT,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_SETTINGS,
  baseUrlOf,
};
