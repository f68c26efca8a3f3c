const crypto = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle has the app config (the built-in settings among it) written into it when a file
// is transformed, and Metro's cache does not know that: a build with another address would reuse
// the old transform and ship the old address. The resolved config is part of the key.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const builtIn = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${builtIn}`;

module.exports = config;
