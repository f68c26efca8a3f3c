const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle has the app config (the service address among it) written into it when a file
// is transformed, and Metro's cache does not know that: a build for another address would reuse
// the old transform and call the old service. The config and its settings are part of the key.
const builtIn = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'app.config.ts')))
  .update(
    JSON.stringify(
      ['SANGROVA_API_URL', 'SANGROVA_ALLOW_HTTP', 'SANGROVA_REQUEST_TIMEOUT_MS'].map(
        (name) => process.env[name] ?? '',
      ),
    ),
  )
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${builtIn}`;

module.exports = config;
