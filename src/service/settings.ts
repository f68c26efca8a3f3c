export type Settings = {
  readonly env: string;
  readonly API_V1_URL: string;
  readonly API_V1_BASE_URL: string;
};

type BuiltIn = { settings?: Settings; requestTimeoutMs?: number; webUrl?: string };

// Only reached when the app config was not applied (never in a real build).
const FALLBACK: Settings = {
  env: 'production',
  API_V1_URL: 'http://127.0.0.1:4000/api',
  API_V1_BASE_URL: 'http://127.0.0.1:4000',
};

let chosen: BuiltIn | null = null;

/**
 * Points the exchanges at a service chosen when they run outside the app (a check of a service
 * from Node, where the app's built-in configuration does not exist).
 */
export function chooseService(settings: Settings, options: { requestTimeoutMs?: number } = {}): void {
  chosen = { settings, ...options };
}

function builtIn(): BuiltIn {
  if (chosen) return chosen;
  // Loaded here rather than imported, so that Node can run the exchanges without the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: Constants } = require('expo-constants') as typeof import('expo-constants');
  return (Constants.expoConfig?.extra ?? {}) as BuiltIn;
}

/** The configuration built into the app by app.config.ts. */
export function getSettings(): Settings {
  return builtIn().settings ?? FALLBACK;
}

export function requestTimeoutMs(): number {
  return builtIn().requestTimeoutMs ?? 30_000;
}

/**
 * The address of one of the app's screens to pass on to other people: on the app's public web
 * address when it has one, so that it opens without the app, else the app's own link.
 */
export function shareableAddress(path: string): string {
  const webUrl = builtIn().webUrl;
  return webUrl ? `${webUrl}/${path}` : `sangrova://${path}`;
}
