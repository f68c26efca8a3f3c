import type { builtInSettings } from './builtInSettings';
import { DEFAULT_CONTACT, DEFAULT_REQUEST_TIMEOUT_MS, DEFAULT_SETTINGS } from './settingDefaults';

type BuiltIn = ReturnType<typeof builtInSettings>;
export type Settings = BuiltIn['settings'];

export type ContactTexts = BuiltIn['contact'];

const NOT_APPLIED: BuiltIn = {
  settings: DEFAULT_SETTINGS,
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  contact: DEFAULT_CONTACT,
};

let chosen: BuiltIn | null = null;

/**
 * Points the exchanges at a service chosen when they run outside the app (a check of a service
 * from Node, where the app's built-in configuration does not exist): a record made and checked
 * by `builtInSettings`.
 */
export function chooseService(record: BuiltIn): void {
  chosen = record;
}

function builtIn(): BuiltIn {
  if (chosen) return chosen;
  // Loaded here rather than imported, so that Node can run the exchanges without the app.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: Constants } = require('expo-constants') as typeof import('expo-constants');
  // app.config.ts wrote this record through the schema when the app was built; checking it again
  // here would add the schema library to every start.
  const extra = Constants.expoConfig?.extra as Partial<BuiltIn> | undefined;
  return extra?.settings ? ({ ...NOT_APPLIED, ...extra } as BuiltIn) : NOT_APPLIED;
}

/** The configuration built into the app by app.config.ts. */
export function getSettings(): Settings {
  return builtIn().settings;
}

export function requestTimeoutMs(): number {
  return builtIn().requestTimeoutMs;
}

/** The Contact screen's four texts, as the build set them. */
export function contactTexts(): ContactTexts {
  return builtIn().contact ?? DEFAULT_CONTACT;
}

/**
 * The address of one of the app's screens to pass on to other people: on the app's public web
 * address when it has one, so that it opens without the app, else the app's own link.
 */
export function shareableAddress(path: string): string {
  const webUrl = builtIn().webUrl;
  return webUrl ? `${webUrl}/${path}` : `sangrova://${path}`;
}
