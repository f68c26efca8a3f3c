import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  preHandlerAsyncHookHandler,
} from 'fastify';

import { asBody, emailKey, textField } from './checks';
import { refusal, sendJson, type Shape } from './replies';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again in a few minutes.';

type Limit = { readonly max: number; readonly windowMs: number };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The limits at scale 1. Only wrong passwords count towards the sign-in limits. */
export const LIMITS = {
  /** Wrong passwords for one account from one client: the pair is then refused for the rest of the window. */
  signInFailuresPerAccount: { max: 5, windowMs: 15 * MINUTE },
  /** Wrong passwords from one client over all accounts: its sign-ins are then refused before any check. */
  signInFailuresPerClient: { max: 30, windowMs: 15 * MINUTE },
  /** Refused sign-up forms from one client: far above a drive's typos on one network. */
  refusedSignUpsPerClient: { max: 600, windowMs: HOUR },
  /** Sign-ups from one client that were taken in: far above a group registering at a drive. */
  signUpsPerClient: { max: 300, windowMs: HOUR },
  /** Per signed-in donor; look-ups without a live token count on the client. */
  trackingLookups: { max: 60, windowMs: 15 * MINUTE },
  feedbacks: { max: 20, windowMs: HOUR },
  appointmentRequests: { max: 20, windowMs: HOUR },
  profileUpdates: { max: 20, windowMs: HOUR },
  /** Changes of the e-mail address, tried or made: a taken address is refused, so each one is a probe. */
  emailChanges: { max: 5, windowMs: DAY },
  /** Notices to the owner of a taken address, per address and kind: one a day tells them enough. */
  ownerNotices: { max: 1, windowMs: DAY },
} as const satisfies Record<string, Limit>;

/** Requests of one client on any route, in a minute. */
export const DEFAULT_REQUESTS_PER_MINUTE = 600;
// Password checks and hashes one client may have under way at once, and waiting behind them:
// each is a scrypt that holds a thread, and threads are shared by every client.
const PASSWORD_WORK_PER_CLIENT = 2;
const PASSWORD_WORK_WAITING_PER_CLIENT = 16;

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

export type DonorWrite = 'feedback' | 'appointmentRequest' | 'profileUpdate' | 'emailChange';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The per-donor limit that this route's accepted writes count towards. */
    donorLimit?: Exclude<DonorWrite, 'emailChange'>;
  }
}

// Far more keys than scrypt can make wrong guesses in one window (about 60 a second), so that
// made-up names cannot push live counts out; a key is a short hash, so the store stays small.
const STORE_CAPACITY = 100_000;

/** Counts per key in fixed windows of the service's clock. A live count is never dropped for a new key. */
class Counter {
  private readonly entries = new Map<string, { count: number; resetAt: number }>();
  /** Writes under way that will count if they are taken in. */
  private readonly pending = new Map<string, number>();

  constructor(
    readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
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
    return this.live(key, this.now())?.count ?? 0;
  }

  /** Whether the window has no room left, counting the writes still under way. */
  full(key: string): boolean {
    return this.count(key) + (this.pending.get(key) ?? 0) >= this.max;
  }

  add(key: string): void {
    const now = this.now();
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

  /** Holds room for a write under way; it counts only when `settle(key, true)` says it was taken in. */
  hold(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  settle(key: string, taken: boolean): void {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
    if (taken) this.add(key);
  }

  /** Seconds until the key's window ends. */
  retryAfter(key: string): number {
    const now = this.now();
    const entry = this.live(key, now);
    return Math.max(1, Math.ceil(((entry?.resetAt ?? now) - now) / 1000));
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

const hashed = (text: string): string => createHash('sha256').update(text).digest('base64url');

// The account as the sign-in names it, in the form that still reaches the same account;
// hashed, so that a long made-up name costs the store no more than a short one.
function accountOf(request: FastifyRequest): string {
  const body = asBody(request.body);
  return hashed(emailKey((body && textField(body, 'username')) ?? ''));
}

/** The write a request holds room for, settled when its reply is sent. */
const HELD = Symbol('held donor write');
type HoldingRequest = FastifyRequest & { [HELD]?: { counter: Counter; key: string } };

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
  /**
   * Runs a password hash in the client's share of the threads that hash; null once a refusal
   * has been sent (too many waiting).
   */
  passwordWork<T>(request: FastifyRequest, reply: FastifyReply, work: () => Promise<T>): Promise<T | null>;
  /** The sign-up's hooks: refused before its hash while either window is full, counted by its reply. */
  readonly signUp: {
    readonly preHandler: preHandlerAsyncHookHandler;
    readonly onSend: onSendHookHandler;
  };
  /** Counts a tracking look-up on the donor whose token checked out, else on the client; false once refused. */
  tracking(request: FastifyRequest, reply: FastifyReply, donorId: number | null): boolean;
  /**
   * After a route's access check: refuses a donor whose window for the route's `donorLimit` is
   * full, and holds room for this write until its reply says whether it was taken in.
   */
  readonly perDonor: preHandlerAsyncHookHandler;
  /** Registers the hooks that count each reply against the limits it held room in. */
  register(app: FastifyInstance): void;
  /** Counts a tried change of a donor's e-mail address; false once refused. */
  emailChange(donorId: number, reply: FastifyReply): boolean;
  /** Whether the owner of an address is to be told of this kind of attempt again today. */
  ownerNoticeDue(kind: string, address: string): boolean;
  /** Whether a donor with this many pending requests may ask for another; false once refused. */
  pendingRoom(pending: number, reply: FastifyReply): boolean;
  /** Entries at most in any list reply. */
  readonly listEntries: number;
};

function refuse(reply: FastifyReply, shape: Shape | undefined, retryAfter: number): FastifyReply {
  reply.header('retry-after', String(retryAfter));
  return sendJson(reply, 429, refusal(shape, TOO_MANY_ATTEMPTS));
}

const taken = (statusCode: number) => statusCode >= 200 && statusCode < 300;

/** Builds the limits on the service's clock; `scale` multiplies every maximum and the pending cap. */
export function createLimits(
  scale: number,
  settings: DonorLimitSettings = {},
  listEntries = DEFAULT_MAX_LIST_ENTRIES,
  now: () => number = Date.now,
): Limits {
  const scaled = (max: number) => Math.max(1, Math.round(max * scale));
  const counter = (limit: Limit, max: number = limit.max) => new Counter(scaled(max), limit.windowMs, now);

  const accountFailures = counter(LIMITS.signInFailuresPerAccount);
  const clientFailures = counter(LIMITS.signInFailuresPerClient);
  // Checks under way for each client and account: a right password is never refused because
  // others were still being checked, and a burst of guesses cannot all slip under the limit.
  const checking = new Map<string, { count: number; settled: (() => void)[] }>();
  const settledOnce = (pair: string) =>
    new Promise<void>((resolve) => checking.get(pair)?.settled.push(resolve) ?? resolve());
  // Password work under way and waiting, per client; scaled as well, since a load run's
  // connections all come from one address.
  const hashing = new Map<string, { running: number; waiting: (() => void)[] }>();
  const hashingAtOnce = scaled(PASSWORD_WORK_PER_CLIENT);
  const hashingWaiting = scaled(PASSWORD_WORK_WAITING_PER_CLIENT);

  const refusedSignUps = counter(LIMITS.refusedSignUpsPerClient);
  const signUps = counter(LIMITS.signUpsPerClient);
  const lookups = counter(LIMITS.trackingLookups);
  const writes: Record<DonorWrite, Counter> = {
    feedback: counter(LIMITS.feedbacks, settings.feedbacksPerHour),
    appointmentRequest: counter(LIMITS.appointmentRequests, settings.appointmentRequestsPerHour),
    profileUpdate: counter(LIMITS.profileUpdates, settings.profileUpdatesPerHour),
    emailChange: counter(LIMITS.emailChanges, settings.emailChangesPerDay),
  };
  // Not scaled: a load run's sign-ups with one address need no more than one notice either.
  const notices = new Counter(LIMITS.ownerNotices.max, LIMITS.ownerNotices.windowMs, now);
  const maxPending = scaled(settings.maxPendingAppointments ?? DEFAULT_MAX_PENDING_APPOINTMENTS);
  const clientOfRequest = (request: FastifyRequest) => clientOf(request.ip);

  const hold = (request: FastifyRequest, counter: Counter, key: string): void => {
    counter.hold(key);
    (request as HoldingRequest)[HELD] = { counter, key };
  };
  const settle = (request: FastifyRequest, statusCode: number | null): void => {
    const held = (request as HoldingRequest)[HELD];
    if (!held) return;
    (request as HoldingRequest)[HELD] = undefined;
    held.counter.settle(held.key, statusCode !== null && taken(statusCode));
  };

  async function passwordWork<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    work: () => Promise<T>,
  ): Promise<T | null> {
    const client = clientOfRequest(request);
    const share = hashing.get(client) ?? { running: 0, waiting: [] };
    hashing.set(client, share);
    if (share.running >= hashingAtOnce) {
      if (share.waiting.length >= hashingWaiting) {
        refuse(reply, request.routeOptions.config.shape, 1);
        return null;
      }
      await new Promise<void>((resolve) => share.waiting.push(resolve));
    }
    share.running += 1;
    try {
      return await work();
    } finally {
      share.running -= 1;
      const next = share.waiting.shift();
      if (next) next();
      else if (share.running === 0) hashing.delete(client);
    }
  }

  return {
    async checkSignIn(request, reply, check) {
      const client = clientOfRequest(request);
      // Past its limit a client's guesses are refused unchecked: each check is a hash.
      if (clientFailures.full(client)) {
        refuse(reply, 'status', clientFailures.retryAfter(client));
        return null;
      }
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
      let right: boolean | null = false;
      try {
        right = await passwordWork(request, reply, check);
      } finally {
        if (right === false) {
          accountFailures.add(pair);
          clientFailures.add(client);
        }
        entry.count -= 1;
        if (entry.count === 0) checking.delete(pair);
        for (const wake of entry.settled.splice(0)) wake();
      }
      if (right !== false) return right;
      if (clientFailures.count(client) > clientFailures.max) {
        refuse(reply, 'status', clientFailures.retryAfter(client));
        return null;
      }
      return false;
    },

    passwordWork,

    signUp: {
      async preHandler(request, reply) {
        const client = clientOfRequest(request);
        const counter = refusedSignUps.full(client) ? refusedSignUps : signUps.full(client) ? signUps : null;
        if (counter) return refuse(reply, 'status', counter.retryAfter(client));
      },
      async onSend(request, reply) {
        if (reply.statusCode === 400) refusedSignUps.add(clientOfRequest(request));
        else if (taken(reply.statusCode)) signUps.add(clientOfRequest(request));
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

    async perDonor(request, reply) {
      const kind = request.routeOptions.config.donorLimit;
      if (!kind || !request.donor) return;
      const key = String(request.donor.donorId);
      const counter = writes[kind];
      if (counter.full(key)) return refuse(reply, request.routeOptions.config.shape, counter.retryAfter(key));
      hold(request, counter, key);
    },

    register(app) {
      app.addHook('onSend', async (request, reply) => {
        settle(request, reply.statusCode);
      });
      app.addHook('onRequestAbort', async (request) => settle(request, null));
      app.addHook('onResponse', async (request) => settle(request, null));
    },

    emailChange(donorId, reply) {
      const key = String(donorId);
      const counter = writes.emailChange;
      if (counter.full(key)) {
        refuse(reply, 'status', counter.retryAfter(key));
        return false;
      }
      counter.add(key);
      return true;
    },

    ownerNoticeDue(kind, address) {
      const key = hashed(`${kind} ${emailKey(address)}`);
      if (notices.full(key)) return false;
      notices.add(key);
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
