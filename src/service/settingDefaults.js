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

module.exports = { DEFAULT_API_URL, DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_SETTINGS, baseUrlOf };
