import { builtInSettings, readBuiltIn } from './builtInSettings';

type BuiltIn = ReturnType<typeof readBuiltIn>;
export type Settings = BuiltIn['settings'];

let chosen: BuiltIn | null = null;

/**
 * Points the exchanges at a service chosen when they run outside the app (a check of a service
 * from Node, where the app's built-in configuration does not exist).
 */
export function chooseService(apiUrl: string, options: { requestTimeoutMs?: number } = {}): void {
  chosen = builtInSettings({ apiUrl, ...options });
}

function builtIn(): BuiltIn {
  if (chosen) return chosen;
  // Loaded here rather than imported, so that Node can run the exchanges without the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: Constants } = require('expo-constants') as typeof import('expo-constants');
  return readBuiltIn(Constants.expoConfig?.extra);
}

/** The configuration built into the app by app.config.ts. */
export function getSettings(): Settings {
  return builtIn().settings;
}

export function requestTimeoutMs(): number {
  return builtIn().requestTimeoutMs;
}

/**
 * The address of one of the app's screens to pass on to other people: on the app's public web
 * address when it has one, so that it opens without the app, else the app's own link.
 */
export function shareableAddress(path: string): string {
  const webUrl = builtIn().webUrl;
  return webUrl ? `${webUrl}/${path}` : `sangrova://${path}`;
}
