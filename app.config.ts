import type { ConfigContext, ExpoConfig } from 'expo/config';

import packageJson from './package.json';
import { palette } from './src/palette';
import {
  CONTACT_SETTINGS,
  DEFAULT_API_URL,
  DEFAULT_REQUEST_TIMEOUT_MS,
  MAX_TIMER_MS,
  builtInSettings,
} from './src/service/builtInSettings';

type Env = Readonly<Record<string, string | undefined>>;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export class ServiceAddressError extends Error {}

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** "production" for store and preview builds (eas.json sets it), anything else is a development build. */
export function isReleaseBuild(env: Env): boolean {
  return env.APP_VARIANT === 'production';
}

export function resolveServiceSettings(
  env: Env,
): Pick<ReturnType<typeof builtInSettings>, 'settings' | 'requestTimeoutMs'> {
  const raw = (env.SANGROVA_API_URL ?? '').trim() || DEFAULT_API_URL;
  const apiUrl = raw.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(apiUrl);
  } catch {
    throw new ServiceAddressError(`SANGROVA_API_URL is not a valid address: "${raw}"`);
  }
  if (!/\/api$/.test(url.pathname)) {
    throw new ServiceAddressError(`SANGROVA_API_URL must end with "/api": "${raw}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ServiceAddressError('SANGROVA_API_URL must not carry a query, fragment or credentials');
  }
  if (isReleaseBuild(env)) {
    // A release build runs on donors' phones: loopback is the phone itself, and Android
    // release builds refuse plain HTTP anyway.
    if (url.protocol !== 'https:' || isLoopback(url.hostname)) {
      throw new ServiceAddressError(
        `A release build (APP_VARIANT=production) needs the real service's https:// address in ` +
          `SANGROVA_API_URL, not "${raw}".`,
      );
    }
  }
  if (url.protocol === 'http:') {
    // Tokens and passwords travel in every request: plain HTTP only where nothing leaves
    // the machine, or on a development network someone opted into.
    const allowed = isLoopback(url.hostname) || env.SANGROVA_ALLOW_HTTP === '1';
    if (!allowed) {
      throw new ServiceAddressError(
        `Refusing the plain-http service address "${raw}": use https://, ` +
          'a loopback host, or set SANGROVA_ALLOW_HTTP=1 for a development host.',
      );
    }
  } else if (url.protocol !== 'https:') {
    throw new ServiceAddressError(`SANGROVA_API_URL must be an https:// address: "${raw}"`);
  }

  const timeout = Number(env.SANGROVA_REQUEST_TIMEOUT_MS);
  const { settings, requestTimeoutMs } = builtInSettings({
    apiUrl,
    requestTimeoutMs:
      Number.isFinite(timeout) && timeout > 0 ? Math.min(timeout, MAX_TIMER_MS) : DEFAULT_REQUEST_TIMEOUT_MS,
  });
  return { settings, requestTimeoutMs };
}

/**
 * The app's public web address, where links that people pass on lead (a shared emergency
 * request); none when unset. Plain http only where a service address may use it.
 */
export function resolveWebUrl(env: Env): string | undefined {
  const raw = (env.SANGROVA_WEB_URL ?? '').trim();
  if (!raw) return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ServiceAddressError(`SANGROVA_WEB_URL is not a valid address: "${raw}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ServiceAddressError('SANGROVA_WEB_URL must not carry a query, fragment or credentials');
  }
  const plainHttpAllowed = isLoopback(url.hostname) || env.SANGROVA_ALLOW_HTTP === '1';
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainHttpAllowed)) {
    throw new ServiceAddressError(`SANGROVA_WEB_URL must be an https:// address: "${raw}"`);
  }
  return url.href.replace(/\/+$/, '');
}

type ContactField = keyof typeof CONTACT_SETTINGS;

/** The Contact screen's texts that their build settings give; a blank one keeps its default. */
export function resolveContact(env: Env): Partial<Record<ContactField, string>> {
  const given: Partial<Record<ContactField, string>> = {};
  for (const [field, setting] of Object.entries(CONTACT_SETTINGS) as [ContactField, string][]) {
    const value = (env[setting] ?? '').trim();
    if (value) given[field] = value;
  }
  return given;
}

/**
 * Everything the build carries, resolved from the environment and checked by the one schema:
 * an error names the setting to change.
 */
export function resolveBuiltIn(env: Env): ReturnType<typeof builtInSettings> {
  const service = resolveServiceSettings(env);
  return builtInSettings({
    apiUrl: service.settings.API_V1_URL,
    requestTimeoutMs: service.requestTimeoutMs,
    webUrl: resolveWebUrl(env),
    contact: resolveContact(env),
    release: isReleaseBuild(env),
  });
}

// The service address is fixed when the app is built or started, so one codebase
// can target the stand-in service, a staging host or production.
const builtIn = resolveBuiltIn(process.env);
const release = isReleaseBuild(process.env);

/** The one version of the app: the store version, Android's versionCode and iOS's buildNumber. */
export function versionsOf(version: string): { version: string; versionCode: number; buildNumber: string } {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10));
  return { version, versionCode: major * 10_000 + minor * 100 + patch, buildNumber: version };
}

const versions = versionsOf(packageJson.version);

// Plain HTTP only in development builds, for the stand-in service on a development machine.
const apiUrl = new URL(builtIn.settings.API_V1_URL);
const developmentLanHttp = !release && apiUrl.protocol === 'http:' && !isLoopback(apiUrl.hostname);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sangrova',
  slug: 'sangrova',
  version: versions.version,
  orientation: 'portrait',
  // Deep links: sangrova://appointments/track/CODE and the other paths of the web app.
  scheme: 'sangrova',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'org.sangrova.app',
    buildNumber: versions.buildNumber,
    infoPlist: {
      // Light status-bar icons from the launch on, over the red splash screen too.
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      ...(developmentLanHttp
        ? {
            // Exception domains cannot name an IP address, which a LAN host usually is.
            NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true },
          }
        : {}),
    },
  },
  android: {
    package: 'org.sangrova.app',
    versionCode: versions.versionCode,
    // The template's extras that the app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      // An appointment goes into the calendar through the system's own add-event screen, which
      // needs neither.
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ],
    adaptiveIcon: {
      backgroundColor: palette.slideRed,
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Sangrova',
    shortName: 'Sangrova',
    themeColor: palette.slideRed,
    backgroundColor: palette.slideRed,
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', backgroundColor: palette.slideRed, imageWidth: 200 },
    ],
    '@react-native-community/datetimepicker',
    'expo-font',
    'expo-asset',
    // Draws the system's own views (alerts, date and picker dialogs) light, as userInterfaceStyle says.
    'expo-system-ui',
    ['expo-build-properties', { android: { usesCleartextTraffic: !release } }],
    // iOS 17 shows its add-event screen without asking; older iOS asks, on the press only.
    [
      'expo-calendar',
      {
        writeOnlyAccess: true,
        writeOnlyCalendarPermission: 'Sangrova adds the appointment you asked for to your calendar.',
        calendarPermission: 'Sangrova adds the appointment you asked for to your calendar.',
        remindersPermission: false,
      },
    ],
  ],
  extra: builtIn,
});
