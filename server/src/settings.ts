/*
 * Turns environment variables into the service's start options and describes those same variables
 * for people. Each entry of SETTINGS carries a reader that checks one text and returns a small
 * piece of the options; startOptionsOf runs the readers in list order and merges the pieces. A
 * wrong value throws an error that names its variable, which ends the reading at once.
 * settingsHelp and settingsTable print the same entries, as plain text and as a Markdown table.
 */
import {
  DEFAULT_CONNECTIONS_CHECKING_INTERVAL_MS,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_REQUEST_TIMEOUT_MS,
  DEFAULT_TOKEN_TTL_HOURS,
} from './app';
import {
  DEFAULT_HEADERS_TIMEOUT_MS,
  DEFAULT_KEEP_ALIVE_TIMEOUT_MS,
  DEFAULT_MAX_CONNECTIONS_PER_CLIENT,
  DEFAULT_MAX_INCOMPLETE,
  DEFAULT_MAX_INCOMPLETE_PER_CLIENT,
} from './connections';
import type { ContractPage } from './contract';
import { serviceTimeZone } from './dates';
import type { StartOptions } from './index';
import {
  DEFAULT_MAX_LIST_ENTRIES,
  DEFAULT_MAX_PENDING_APPOINTMENTS,
  DEFAULT_REQUESTS_PER_MINUTE,
  LIMITS,
} from './limits';
import { webAppUrl } from './links';
import { DEFAULT_CORS_MAX_AGE_S } from './plugins/headers';

// Every setting of the service, once: its variable, how its text is read, its default and one
// line of help. The command line's --help, its checks and the README's list are all made from it.

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * One entry per variable. The default is only wording: startOptionsOf never fills it in, so
 * changing the text here does not change what the service does.
 */
type Setting = {
  readonly name: string;
  /**
   * Markdown, with code in backticks; settingsHelp strips these for the terminal.
   */
  readonly help: string;
  /** The default, in words, as the README shows it. */
  readonly byDefault: string;
  /** Reads a value that is not empty into the start options; throws, naming the setting, when it is wrong. */
  readonly read: (text: string, name: string) => Partial<StartOptions>;
};

function positiveNumber(text: string, name: string): number {
  const value = Number(text);
  // Written as a negated comparison because NaN compares false with everything: "abc" becomes NaN
  // and is refused along with 0 and negatives, where value <= 0 would let it through. Fractions
  // such as "0.5" pass.
  if (!(value > 0)) throw new Error(`${name} must be a positive number, not "${text}".`);
  return value;
}

function positiveWhole(text: string, name: string): number {
  const value = positiveNumber(text, name);
  // Refuses fractions such as 1.5, and also whole numbers above 2^53 - 1, which a double can no
  // longer hold exactly. Zero and text that is no number have already failed in positiveNumber.
  if (!Number.isSafeInteger(value)) throw new Error(`${name} must be a whole number, not "${text}".`);
  return value;
}

function port(text: string, name: string): number {
  const value = Number(text);
  // The digits are tested on the text itself because Number also accepts forms such as "1e3" and
  // "0x50". Zero must pass, since it asks for a free port, so positiveWhole would not do here.
  if (!/^\d+$/.test(text) || value > 65535) throw new Error(`${name} must be a port number, not "${text}".`);
  return value;
}

/**
 * Makes a reader for a fixed set of words, compared exactly, capitals included. The type parameter
 * keeps the literal words, so the result fits an option typed as their union.
 */
function oneOf<T extends string>(...values: readonly T[]) {
  return (text: string, name: string): T => {
    if ((values as readonly string[]).includes(text)) return text as T;
    // The replace turns the last comma into "or": "local, all, off" reads "local, all or off", and
    // "1, 0" reads "1 or 0".
    throw new Error(`${name} must be ${values.join(', ').replace(/, ([^,]*)$/, ' or $1')}, not "${text}".`);
  };
}

/**
 * Only "1" and "0" are accepted; "true" or "yes" throws rather than quietly counting as off.
 */
const on = (text: string, name: string): boolean => oneOf('1', '0')(text, name) === '1';

/**
 * The result holds a donorLimits object with a single key. Several settings can each supply one,
 * which is why startOptionsOf merges that object separately.
 */
const donorLimit = (key: keyof NonNullable<StartOptions['donorLimits']>) => (text: string, name: string) => ({
  donorLimits: { [key]: positiveWhole(text, name) },
});

/**
 * The order here is the order of the help and of the table. Readers receive text that is trimmed
 * and not empty, so they need no case for a missing value.
 */
export const SETTINGS: readonly Setting[] = [
  { name: 'HOST', help: 'interface to listen on', byDefault: '`127.0.0.1`', read: (t) => ({ host: t }) },
  {
    name: 'PORT',
    help: 'port; `0` picks a free one',
    byDefault: '`4000`',
    read: (t, n) => ({ port: port(t, n) }),
  },
  {
    name: 'SANGROVA_DATA_DIR',
    help: 'folder of the database (`sangrova.sqlite`) and the `outbox/`; `--data-dir` wins',
    byDefault: '`server/data/` (git-ignored)',
    read: (t) => ({ dataDir: t }),
  },
  {
    name: 'SANGROVA_RESEED',
    help: '`1`: start from the seed data, as `--reseed`',
    byDefault: 'unset',
    read: (t, n) => ({ reseed: on(t, n) }),
  },
  {
    name: 'SANGROVA_DEMO_EMAIL',
    help: "the demo donor's e-mail address (written when the data is seeded)",
    byDefault: `\`${DEFAULT_DEMO_EMAIL}\``,
    read: (t) => ({ demoEmail: t }),
  },
  {
    name: 'SANGROVA_DEMO_PASSWORD',
    help: "the demo donor's password (written when the data is seeded)",
    byDefault: `\`${DEFAULT_DEMO_PASSWORD}\``,
    read: (t) => ({ demoPassword: t }),
  },
  {
    name: 'SANGROVA_TOKEN_TTL_HOURS',
    help: 'lifetime of a sign-in token; an expired token reads nothing',
    byDefault: `\`${DEFAULT_TOKEN_TTL_HOURS}\` (${DEFAULT_TOKEN_TTL_HOURS / 24} days)`,
    // Hours may be a fraction, so "0.5" means half an hour; the settings in milliseconds take
    // whole numbers only.
    read: (t, n) => ({ tokenTtlHours: positiveNumber(t, n) }),
  },
  {
    name: 'SANGROVA_LOG_REQUESTS',
    help: '`1`: log each request to standard output (tokens and passwords redacted)',
    byDefault: 'off',
    read: (t, n) => ({ logRequests: on(t, n) }),
  },
  {
    name: 'SANGROVA_SERVICE_REQUEST_TIMEOUT_MS',
    help: 'the longest a request may take to arrive, headers and body; then it gets 408 and is closed',
    byDefault: `\`${DEFAULT_REQUEST_TIMEOUT_MS}\``,
    read: (t, n) => ({ requestTimeoutMs: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_HEADERS_TIMEOUT_MS',
    help: "the longest a request's headers may take to arrive, at most the request timeout",
    byDefault: `\`${DEFAULT_HEADERS_TIMEOUT_MS}\``,
    read: (t, n) => ({ headersTimeoutMs: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_CONNECTIONS_CHECK_MS',
    help: 'how often the server looks for requests past those times',
    byDefault: `\`${DEFAULT_CONNECTIONS_CHECKING_INTERVAL_MS}\``,
    read: (t, n) => ({ connectionsCheckingIntervalMs: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_MAX_CONNECTIONS',
    help: 'open connections at most',
    byDefault: `\`${DEFAULT_MAX_CONNECTIONS}\``,
    read: (t, n) => ({ maxConnections: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_MAX_CONNECTIONS_PER_CLIENT',
    help: 'open connections from one client at most',
    byDefault: `\`${DEFAULT_MAX_CONNECTIONS_PER_CLIENT}\``,
    read: (t, n) => ({ maxConnectionsPerClient: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_MAX_INCOMPLETE',
    help: 'connections still sending their first request, at most; the oldest makes room',
    byDefault: `\`${DEFAULT_MAX_INCOMPLETE}\``,
    read: (t, n) => ({ maxIncomplete: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_MAX_INCOMPLETE_PER_CLIENT',
    help: 'the same, from one client',
    byDefault: `\`${DEFAULT_MAX_INCOMPLETE_PER_CLIENT}\``,
    read: (t, n) => ({ maxIncompletePerClient: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_KEEP_ALIVE_MS',
    help: 'how long a connection may wait idle for its next request',
    byDefault: `\`${DEFAULT_KEEP_ALIVE_TIMEOUT_MS}\``,
    read: (t, n) => ({ keepAliveTimeoutMs: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_REQUESTS_PER_MINUTE',
    help: 'requests one client may make in a minute, on any route',
    byDefault: `\`${DEFAULT_REQUESTS_PER_MINUTE}\``,
    read: (t, n) => ({ requestsPerMinute: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_RATE_LIMIT_SCALE',
    help: 'multiplies every rate limit and the pending cap; `npm run load:service` uses `1000`, the journeys `20`',
    byDefault: '`1`',
    // Fractions are allowed here as well: a scale below 1 is accepted.
    read: (t, n) => ({ rateLimitScale: positiveNumber(t, n) }),
  },
  {
    name: 'SANGROVA_FEEDBACKS_PER_HOUR',
    help: 'feedbacks one donor may post in an hour',
    byDefault: `\`${LIMITS.feedbacks.max}\``,
    read: donorLimit('feedbacksPerHour'),
  },
  {
    name: 'SANGROVA_APPOINTMENT_REQUESTS_PER_HOUR',
    help: 'appointment requests one donor may make in an hour',
    byDefault: `\`${LIMITS.appointmentRequests.max}\``,
    read: donorLimit('appointmentRequestsPerHour'),
  },
  {
    name: 'SANGROVA_PROFILE_UPDATES_PER_HOUR',
    help: 'profile updates one donor may make in an hour',
    byDefault: `\`${LIMITS.profileUpdates.max}\``,
    read: donorLimit('profileUpdatesPerHour'),
  },
  {
    name: 'SANGROVA_EMAIL_CHANGES_PER_DAY',
    help: 'changes of the e-mail address one donor may try in a day',
    byDefault: `\`${LIMITS.emailChanges.max}\``,
    read: donorLimit('emailChangesPerDay'),
  },
  {
    name: 'SANGROVA_MAX_PENDING_APPOINTMENTS',
    help: 'pending appointment requests one donor may have at once',
    byDefault: `\`${DEFAULT_MAX_PENDING_APPOINTMENTS}\``,
    read: donorLimit('maxPendingAppointments'),
  },
  {
    name: 'SANGROVA_MAX_LIST_ENTRIES',
    help: 'entries at most in any list reply',
    byDefault: `\`${DEFAULT_MAX_LIST_ENTRIES}\``,
    read: (t, n) => ({ maxListEntries: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_TRUST_PROXY',
    help: 'reverse proxies to trust, as addresses or ranges separated by commas (`10.0.0.2, 10.1.0.0/16`)',
    byDefault: 'unset: none',
    // Handed on as one string; the list is not split at its commas here.
    read: (t) => ({ trustProxy: t }),
  },
  {
    name: 'SANGROVA_CORS_MAX_AGE_S',
    help: "how long, in seconds, a browser may keep a preflight's answer (`Access-Control-Max-Age`)",
    byDefault: `\`${DEFAULT_CORS_MAX_AGE_S}\``,
    read: (t, n) => ({ corsMaxAgeSeconds: positiveWhole(t, n) }),
  },
  {
    name: 'SANGROVA_CONTRACT_PAGE',
    help: 'who may read `/contract`: `local` (clients on this machine), `all` or `off`',
    byDefault: '`local`',
    read: (t, n) => ({ contractPage: oneOf<ContractPage>('local', 'all', 'off')(t, n) }),
  },
  {
    name: 'SANGROVA_SERVICE_TIME_ZONE',
    help: "the time zone of the times the service shows, with the zone's short name",
    byDefault: "the machine's zone",
    read: (t) => ({ timeZone: serviceTimeZone(t) }),
  },
  {
    name: 'SANGROVA_WEB_URL',
    help: "the web app's address; a tracking message then links to `/appointments/track/CODE`",
    byDefault: 'unset: no link',
    // When webAppUrl gives null, the option becomes undefined, the same as when it is not set.
    read: (t) => ({ webUrl: webAppUrl(t) ?? undefined }),
  },
];

/**
 * The start options the environment gives, every setting checked before anything is opened;
 * a setting left empty is one not given.
 */
export function startOptionsOf(env: Environment): StartOptions {
  let options: StartOptions = {};
  for (const setting of SETTINGS) {
    // Spaces alone count as empty after the trim. The text "0" is a non-empty string and so gets
    // past the check below, which lets PORT=0 reach its reader.
    const text = env[setting.name]?.trim();
    if (!text) continue;
    const read = setting.read(text, setting.name);
    // Later spreads win, so ...read alone would replace the whole donorLimits object. With
    // feedbacksPerHour read first and emailChangesPerDay after it, only the second would survive;
    // the last spread joins the two. For the first limit options.donorLimits is still undefined,
    // which spreads to nothing.
    options = {
      ...options,
      ...read,
      ...(read.donorLimits ? { donorLimits: { ...options.donorLimits, ...read.donorLimits } } : {}),
    };
  }
  // Holds only what was given: a variable that is unset leaves no key behind, so code that
  // receives the options can tell it from a chosen value.
  return options;
}

/** The settings for --help: one line each, wrapped under its name. */
export function settingsHelp(): string {
  const plain = (text: string) => text.replace(/`/g, '');
  return SETTINGS.map((s) => `  ${s.name}\n      ${plain(s.help)} (default: ${plain(s.byDefault)})`).join(
    '\n',
  );
}

/** The settings as the README lists them. */
export function settingsTable(): string {
  // Cells go in as they are, with nothing escaped, so a help or default text must not contain a
  // vertical bar, or the row would gain a column.
  const rows = SETTINGS.map((s) => [`\`${s.name}\``, s.help, s.byDefault]);
  // Each column is as wide as its longest cell, heading included, so that the table also lines up
  // as plain text.
  const widths = [0, 1, 2].map((i) =>
    Math.max(...rows.map((r) => r[i].length), ['Variable', 'Meaning', 'Default'][i].length),
  );
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  // Markdown needs the row of dashes straight after the headings to see a table at all; it uses
  // the same widths as the cells.
  return [
    line(['Variable', 'Meaning', 'Default']),
    `| ${widths.map((w) => '-'.repeat(w)).join(' | ')} |`,
    ...rows.map(line),
  ].join('\n');
}
