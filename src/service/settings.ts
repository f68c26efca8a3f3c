import Constants from 'expo-constants';

import { readBuiltIn } from './builtInSettings';

type BuiltIn = ReturnType<typeof readBuiltIn>;
export type Settings = BuiltIn['settings'];

function builtIn(): BuiltIn {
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
