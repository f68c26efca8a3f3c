const crypto = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web bundle has the app config (the built-in settings among it) written into it when a file
// is transformed, and Metro's cache does not know that: a build with another address would reuse
// the old transform and ship the old address. The resolved config is part of the key.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const builtIn = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:${builtIn}`;

// The donor card's QR code draws no logo, and the library's logo view imports a whole CSS parser
// on phones (about 150 KB of script in the Hermes bundle): it resolves to a view that draws none.
const QR_LIBRARY = `${path.sep}react-native-qrcode-svg${path.sep}`;
const NO_LOGO = path.join(__dirname, 'src', 'platform', 'qrLogo.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './LogoSVG' && context.originModulePath.includes(QR_LIBRARY)) {
    return { type: 'sourceFile', filePath: NO_LOGO };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
