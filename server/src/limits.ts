import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type { FastifyReply, FastifyRequest, onRequestHookHandler, onResponseHookHandler } from 'fastify';

import { asBody, textField } from './checks';
import { refusal, sendJson, type Shape } from './replies';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a few minutes.';

type Limit = { readonly max: number; readonly windowMs: number };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The limits at scale 1. Only wrong passwords count towards the sign-in limits. */
const LIMITS = {
  /** Wrong passwords for one account from one client: the pair is then refused for the rest of the window. */
  signInFailuresPerAccount: { max: 5, windowMs: 15 * MINUTE },
  /** Wrong passwords from one client over all accounts: further wrong ones are refused, right ones still pass. */
  signInFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  /** Sign-ups from one client that were refused (a form with a fault). */
  refusedSignUpsPerClient: { max: 20, windowMs: HOUR },
  /** Every sign-up from one client: far above a group registering at a drive on one network. */
  signUpsPerClient: { max: 300, windowMs: HOUR },
  /** Per signed-in donor; look-ups without a live token count on the client. */
  trackingLookups: { max: 60, windowMs: 15 * MINUTE },
  feedbacks: { max: 20, windowMs: HOUR },
  appointmentRequests: { max: 20, windowMs: HOUR },
  profileUpdates: { max: 20, windowMs: HOUR },
  /** Changes of the e-mail address, tried or made: a taken address is refused, so each one is a probe. */
  emailChanges: { max: 5, windowMs: DAY },
} as const satisfies Record<string, Limit>;

export const DEFAULT_MAX_PENDING_APPOINTMENTS = 10;
export const DEFAULT_MAX_LIST_ENTRIES = 1000;

/** The per-donor limits that are settings of their own (before scaling). */
export type DonorLimitSettings = {
  readonly feedbacksPerHour?: number;
  readonly appointmentRequestsPerHour?: number;
  readonly profileUpdatesPerHour?: number;
  readonly emailChangesPerDay?: number;
  /** Pending appointment requests a donor may have at once. */
  readonly maxPendingAppointments?: number;
};

export const DONOR_LIMIT_VARIABLES: Readonly<Record<keyof DonorLimitSettings, string>> = {
  feedbacksPerHour: 'SANGROVA_FEEDBACKS_PER_HOUR',
  appointmentRequestsPerHour: 'SANGROVA_APPOINTMENT_REQUESTS_PER_HOUR',
  profileUpdatesPerHour: 'SANGROVA_PROFILE_UPDATES_PER_HOUR',
  emailChangesPerDay: 'SANGROVA_EMAIL_CHANGES_PER_DAY',
  maxPendingAppointments: 'SANGROVA_MAX_PENDING_APPOINTMENTS',
};

export type DonorWrite = 'feedback' | 'appointmentRequest' | 'profileUpdate' | 'emailChange';

// Far more keys than scrypt can make wrong guesses in one window (about 60 a second), so that
// made-up names cannot push live counts out; a key is a short hash, so the store stays small.
const STORE_CAPACITY = 100_000;

/** Counts per key in fixed windows. A live count is never dropped to make room for a new key. */
class Counter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
  ) {}

  private live(key: string, now: number) {
    const entry = this.entries.get(key);
    if (entry && entry.resetAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  count(key: string): number {
    return this.live(key, Date.now())?.count ?? 0;
  }

  full(key: string): boolean {
    return this.count(key) >= this.max;
  }

  add(key: string): void {
    const now = Date.now();
    const entry = this.live(key, now);
    if (entry) {
      entry.count += 1;
      return;
    }
    if (this.entries.size >= STORE_CAPACITY) {
      // Every window is as long, so the oldest keys come first and end first.
      for (const [old, { resetAt }] of this.entries) {
        if (resetAt > now) break;
        this.entries.delete(old);
      }
      if (this.entries.size >= STORE_CAPACITY) return;
    }
    this.entries.set(key, { count: 1, resetAt: now + this.windowMs });
  }

  /** Seconds until the key's window ends. */
  retryAfter(key: string): number {
    const entry = this.live(key, Date.now());
    return Math.max(1, Math.ceil(((entry?.resetAt ?? Date.now()) - Date.now()) / 1000));
  }
}

/**
 * A client is its address; an IPv6 one by its /64, which one subscriber usually holds whole.
 * IPv4 addresses written as IPv6 are the same client as written plainly.
 */
export function clientOf(address: string | undefined): string {
  const ip = address ?? '';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const bare = ip.split('%')[0];
  const [head, tail] = bare.split('::');
  const front = head ? head.split(':') : [];
  const back = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups =
    tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g: string) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

// The account as the sign-in names it, in the capitals that still reach the same account;
// hashed, so that a long made-up name costs the store no more than a short one.
function accountOf(request: FastifyRequest): string {
  const body = asBody(request.body);
  const username = (body && textField(body, 'username')) ?? '';
  return createHash('sha256').update(username.trim().toLowerCase()).digest('base64url');
}

export type Limits = {
  /**
   * Runs the password check under the sign-in limits: true for a right password, false for a
   * wrong one still to be answered, null once a refusal has been sent.
   */
  checkSignIn(
    request: FastifyRequest,
    reply: FastifyReply,
    check: () => Promise<boolean>,
  ): Promise<boolean | null>;
  readonly signUp: { readonly onRequest: onRequestHookHandler; readonly onResponse: onResponseHookHandler };
  /** Counts a tracking look-up on the donor whose token checked out, else on the client; false once refused. */
  tracking(request: FastifyRequest, reply: FastifyReply, donorId: number | null): boolean;
  /** Counts a write of a signed-in donor; false once refused in the exchange's shape. */
  donorWrite(kind: DonorWrite, donorId: number, reply: FastifyReply, shape: Shape): boolean;
  /** Whether a donor with this many pending requests may ask for another; false once refused. */
  pendingRoom(pending: number, reply: FastifyReply): boolean;
  /** Entries at most in any list reply. */
  readonly listEntries: number;
};

function refuse(reply: FastifyReply, shape: Shape, retryAfter: number): void {
  reply.header('retry-after', String(retryAfter));
  sendJson(reply, 429, refusal(shape, TOO_MANY_ATTEMPTS));
}

/** Builds the limits; `scale` multiplies every maximum and the pending cap. */
export function createLimits(
  scale: number,
  settings: DonorLimitSettings = {},
  listEntries = DEFAULT_MAX_LIST_ENTRIES,
): Limits {
  const scaled = (max: number) => Math.max(1, Math.round(max * scale));
  const counter = (limit: Limit, max: number = limit.max) => new Counter(scaled(max), limit.windowMs);

  const accountFailures = counter(LIMITS.signInFailuresPerAccount);
  const clientFailures = counter(LIMITS.signInFailuresPerClient);
  // Checks under way for each client and account: a right password is never refused because
  // others were still being checked, and a burst of guesses cannot all slip under the limit.
  const checking = new Map<string, { count: number; settled: (() => void)[] }>();
  const settledOnce = (pair: string) =>
    new Promise<void>((resolve) => checking.get(pair)?.settled.push(resolve) ?? resolve());

  const refusedSignUps = counter(LIMITS.refusedSignUpsPerClient);
  const signUps = counter(LIMITS.signUpsPerClient);
  const lookups = counter(LIMITS.trackingLookups);
  const writes: Record<DonorWrite, Counter> = {
    feedback: counter(LIMITS.feedbacks, settings.feedbacksPerHour),
    appointmentRequest: counter(LIMITS.appointmentRequests, settings.appointmentRequestsPerHour),
    profileUpdate: counter(LIMITS.profileUpdates, settings.profileUpdatesPerHour),
    emailChange: counter(LIMITS.emailChanges, settings.emailChangesPerDay),
  };
  const maxPending = scaled(settings.maxPendingAppointments ?? DEFAULT_MAX_PENDING_APPOINTMENTS);
  const clientOfRequest = (request: FastifyRequest) => clientOf(request.ip);

  return {
    async checkSignIn(request, reply, check) {
      const client = clientOfRequest(request);
      const pair = `${client} ${accountOf(request)}`;
      const underWay = () => checking.get(pair)?.count ?? 0;
      while (underWay() > 0 && accountFailures.count(pair) + underWay() >= accountFailures.max) {
        await settledOnce(pair);
      }
      if (accountFailures.full(pair)) {
        refuse(reply, 'status', accountFailures.retryAfter(pair));
        return null;
      }
      const entry = checking.get(pair) ?? { count: 0, settled: [] };
      checking.set(pair, entry);
      entry.count += 1;
      let right = false;
      try {
        right = await check();
      } finally {
        if (!right) {
          accountFailures.add(pair);
          clientFailures.add(client);
        }
        entry.count -= 1;
        if (entry.count === 0) checking.delete(pair);
        for (const wake of entry.settled.splice(0)) wake();
      }
      if (right) return true;
      if (clientFailures.count(client) > clientFailures.max) {
        refuse(reply, 'status', clientFailures.retryAfter(client));
        return null;
      }
      return false;
    },

    signUp: {
      async onRequest(request, reply) {
        const client = clientOfRequest(request);
        const counter = refusedSignUps.full(client) ? refusedSignUps : signUps.full(client) ? signUps : null;
        if (counter) return refuse(reply, 'status', counter.retryAfter(client));
        signUps.add(client);
      },
      async onResponse(request, reply) {
        if (reply.statusCode === 400) refusedSignUps.add(clientOfRequest(request));
      },
    },

    tracking(request, reply, donorId) {
      const key = donorId === null ? `client ${clientOfRequest(request)}` : `donor ${donorId}`;
      if (lookups.full(key)) {
        refuse(reply, 'tracking', lookups.retryAfter(key));
        return false;
      }
      lookups.add(key);
      return true;
    },

    donorWrite(kind, donorId, reply, shape) {
      const key = String(donorId);
      if (writes[kind].full(key)) {
        refuse(reply, shape, writes[kind].retryAfter(key));
        return false;
      }
      writes[kind].add(key);
      return true;
    },

    pendingRoom(pending, reply) {
      if (pending < maxPending) return true;
      // Pending requests end when a blood bank answers them, which takes hours.
      refuse(reply, 'text', LIMITS.appointmentRequests.windowMs / 1000);
      return false;
    },

    listEntries,
  };
}
