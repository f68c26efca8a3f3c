import fs from 'node:fs';
import path from 'node:path';

// Mail and SMS are not sent anywhere: each message becomes one JSON file in the outbox folder,
// where a developer, or a test, reads it as from a mail catcher.

export type OutboxData =
  | { readonly kind: 'credentials'; readonly email: string; readonly password: string }
  | { readonly kind: 'tracking_code'; readonly code: string }
  /** Someone tried to register with an address that already has an account. */
  | { readonly kind: 'sign_up_attempt'; readonly email: string };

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

  /** Writes the message; a reader never sees half a file, since it appears by rename. */
  send(message: Omit<OutboxMessage, 'id' | 'created_at'>): OutboxMessage {
    const created = new Date(this.now()).toISOString();
    this.sequence += 1;
    const id = `${created.replace(/[-:.]/g, '')}-${process.pid}-${String(this.sequence).padStart(4, '0')}-${message.data.kind}`;
    const full: OutboxMessage = { id, created_at: created, ...message };
    const file = path.join(this.dir, `${id}.json`);
    // Credentials are in here: readable by the owner only.
    fs.writeFileSync(`${file}.tmp`, JSON.stringify(full, null, 2) + '\n', { mode: 0o600 });
    fs.renameSync(`${file}.tmp`, file);
    announce?.(announcement(full, file));
    return full;
  }

  clear(): void {
    for (const name of fs.readdirSync(this.dir)) {
      if (name.endsWith('.json') || name.endsWith('.json.tmp')) fs.rmSync(path.join(this.dir, name));
    }
  }
}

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
    .map((name) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as OutboxMessage);
}
