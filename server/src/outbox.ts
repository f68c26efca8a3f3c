import fs from 'node:fs';
import path from 'node:path';

// Mail and SMS are not sent anywhere: each message becomes one JSON file in the outbox folder,
// where a developer, or a test, reads it as from a mail catcher.

export type OutboxData =
  /** The password is in the message's body alone; `readOutbox` reads it from there. */
  | { readonly kind: 'credentials'; readonly email: string; readonly password: string }
  | { readonly kind: 'tracking_code'; readonly code: string }
  /** Someone tried to register with an address that already has an account. */
  | { readonly kind: 'sign_up_attempt'; readonly email: string }
  /** A signed-in donor tried to change their address to one that already has an account. */
  | { readonly kind: 'email_change_attempt'; readonly email: string };

export type OutboxMessage = {
  readonly id: string;
  readonly channel: 'email' | 'sms';
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  readonly created_at: string;
  readonly data: OutboxData;
};

export const outboxDirOf = (dataDir: string): string => path.join(dataDir, 'outbox');

let announce: ((line: string) => void) | null = null;

/**
 * A development console: each message written from now on is told there by its subject and its
 * tracking code. A password stays in its file, which the line names: consoles end up in logs.
 */
export function announceOutboxTo(write: ((line: string) => void) | null): void {
  announce = write;
}

function announcement(message: OutboxMessage, file: string): string {
  const head = `Outbox: ${message.channel} to ${message.to}, "${message.subject}"`;
  switch (message.data.kind) {
    case 'tracking_code':
      return `${head}: tracking code ${message.data.code}`;
    case 'credentials':
      return `${head}: the password is in ${file}`;
    case 'sign_up_attempt':
    case 'email_change_attempt':
      return head;
  }
}

export class Outbox {
  private sequence = 0;

  constructor(
    readonly dir: string,
    private readonly now: () => number,
  ) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.removeLeftovers();
  }

  /** Half-written files of a process that stopped mid-write; another live process's are its own. */
  private removeLeftovers(): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (!name.endsWith('.tmp')) continue;
      const writer = Number(/^[^-]+-(\d+)-/.exec(name)?.[1]);
      if (!(writer > 0 && writer !== process.pid && isRunning(writer))) fs.rmSync(path.join(this.dir, name));
    }
  }

  /**
   * Writes the message aside, to be sent once what it tells of is stored: `send()` makes it
   * appear (by rename, so a reader never sees half a file), `discard()` drops it. One left aside
   * by a process that stopped is removed at the next start.
   */
  prepare(message: Omit<OutboxMessage, 'id' | 'created_at'>): PreparedMessage {
    const created = new Date(this.now()).toISOString();
    this.sequence += 1;
    const id = `${created.replace(/[-:.]/g, '')}-${process.pid}-${String(this.sequence).padStart(4, '0')}-${message.data.kind}`;
    const full: OutboxMessage = { id, created_at: created, ...message };
    const file = path.join(this.dir, `${id}.json`);
    // The password is in the body: the file is readable by the owner only, and holds it once.
    const stored =
      full.data.kind === 'credentials' ? { ...full, data: { ...full.data, password: undefined } } : full;
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 });
    return {
      send() {
        fs.renameSync(`${file}.tmp`, file);
        announce?.(announcement(full, file));
        return full;
      },
      discard() {
        fs.rmSync(`${file}.tmp`, { force: true });
      },
    };
  }

  /** Writes the message at once. */
  send(message: Omit<OutboxMessage, 'id' | 'created_at'>): OutboxMessage {
    return this.prepare(message).send();
  }

  clear(): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (name.endsWith('.json') || name.endsWith('.json.tmp')) fs.rmSync(path.join(this.dir, name));
    }
  }
}

export type PreparedMessage = { send(): OutboxMessage; discard(): void };

/** The line of a credentials message that gives the password. */
export const PASSWORD_LINE = '  Password: ';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Every message in a data folder's outbox, oldest first. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  const dir = outboxDirOf(dataDir);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .sort()
    .map((name) => withPassword(JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as OutboxMessage));
}

function withPassword(message: OutboxMessage): OutboxMessage {
  if (message.data.kind !== 'credentials') return message;
  const line = message.body.split('\n').find((l) => l.startsWith(PASSWORD_LINE));
  return { ...message, data: { ...message.data, password: line?.slice(PASSWORD_LINE.length) ?? '' } };
}
