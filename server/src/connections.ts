import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientOf } from './limits';

export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 100;
// Long enough for a browser to send its next request on a connection it opened before.
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 10_000;
// A request's headers are a few hundred bytes: anything slower is holding the connection.
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
/** Connections that have not yet sent a whole first request, from one client and in all. */
export const DEFAULT_MAX_INCOMPLETE_PER_CLIENT = 32;
export const DEFAULT_MAX_INCOMPLETE = 256;
// Requests on one connection whose replies have not gone out: browsers send one at a time, so
// a client this far ahead is not reading its replies.
export const MAX_UNANSWERED_PER_CONNECTION = 16;
// Beyond this share of the cap, connections waiting for a next request make room for new ones.
const NEAR_CAP = 0.9;

export type ConnectionRules = {
  readonly maxConnections: number;
  readonly maxPerClient: number;
  readonly maxIncomplete?: number;
  readonly maxIncompletePerClient?: number;
  /** Proxies that forward many clients' requests, whose connections are not counted per client. */
  readonly isProxy: (address: string) => boolean;
};

type Held = { readonly client: string | null; requests: number };

/** Sockets in the order they were added, with a count per client. */
class Tally {
  readonly sockets = new Set<Socket>();
  private readonly perClient = new Map<string, number>();

  constructor(private readonly clientOfSocket: (socket: Socket) => string | null) {}

  get size(): number {
    return this.sockets.size;
  }

  of(client: string): number {
    return this.perClient.get(client) ?? 0;
  }

  add(socket: Socket): void {
    if (this.sockets.has(socket)) return;
    this.sockets.add(socket);
    const client = this.clientOfSocket(socket);
    if (client !== null) this.perClient.set(client, this.of(client) + 1);
  }

  delete(socket: Socket): void {
    if (!this.sockets.delete(socket)) return;
    const client = this.clientOfSocket(socket);
    if (client === null) return;
    const left = this.of(client) - 1;
    if (left > 0) this.perClient.set(client, left);
    else this.perClient.delete(client);
  }

  /** The oldest socket that `which` picks, if any. */
  oldest(which: (socket: Socket) => boolean): Socket | undefined {
    for (const socket of this.sockets) if (which(socket)) return socket;
    return undefined;
  }
}

/**
 * Counts open connections, in all and per client, so that one client cannot hold them all.
 * A connection beyond either cap first makes room by closing one that waits idle between
 * requests, the longest idle first; beyond the total, then the oldest that has not yet sent a
 * whole request. Only when none of these is left is the new one closed. Connections still sending their first
 * request have caps of their own, so that trickled headers cannot fill the others; and a
 * connection that sends requests far ahead of reading the replies is closed.
 */
export function guardConnections(server: Server, rules: ConnectionRules): void {
  const held = new Map<Socket, Held>();
  const clientOfSocket = (socket: Socket) => held.get(socket)?.client ?? null;
  const open = new Tally(clientOfSocket);
  // Idle keep-alive connections, longest idle first, and those still sending a first request.
  const idle = new Tally(clientOfSocket);
  const incomplete = new Tally(clientOfSocket);
  const maxIncomplete = rules.maxIncomplete ?? DEFAULT_MAX_INCOMPLETE;
  const maxIncompletePerClient = rules.maxIncompletePerClient ?? DEFAULT_MAX_INCOMPLETE_PER_CLIENT;

  // At once, not when the close event comes, so that the counts make room for the new one now.
  const forget = (socket: Socket): void => {
    idle.delete(socket);
    incomplete.delete(socket);
    open.delete(socket);
    held.delete(socket);
  };
  const close = (socket: Socket | undefined): boolean => {
    if (!socket) return false;
    forget(socket);
    socket.destroy();
    return true;
  };
  const ofClient = (client: string | null) => (s: Socket) =>
    client === null || held.get(s)?.client === client;
  /**
   * Closes idle connections that `which` picks, and then, when `sending` is set, those still
   * sending a first request, until `count` is below `max`; false when nothing could be closed.
   */
  const room = (
    count: () => number,
    max: number,
    which: (s: Socket) => boolean,
    sending = false,
  ): boolean => {
    while (count() >= max) {
      if (!close(idle.oldest(which) ?? (sending ? incomplete.oldest(which) : undefined))) return false;
    }
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const client = rules.isProxy(address) ? null : clientOf(address);
    const fits =
      room(() => open.size, rules.maxConnections, ofClient(null), true) &&
      (client === null || room(() => open.of(client), rules.maxPerClient, ofClient(client)));
    if (!fits) {
      socket.destroy();
      return;
    }
    // Only connections still sending make room for a new one here: it has sent nothing yet either.
    while (incomplete.size >= maxIncomplete) close(incomplete.oldest(ofClient(null)));
    if (client !== null) {
      while (incomplete.of(client) >= maxIncompletePerClient) close(incomplete.oldest(ofClient(client)));
    }
    room(() => open.size, Math.max(1, Math.floor(rules.maxConnections * NEAR_CAP)), ofClient(null));

    held.set(socket, { client, requests: 0 });
    open.add(socket);
    incomplete.add(socket);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const entry = held.get(socket);
    if (!entry) return;
    entry.requests += 1;
    idle.delete(socket);
    incomplete.delete(socket);
    if (entry.requests > MAX_UNANSWERED_PER_CONNECTION) {
      close(socket);
      return;
    }
    response.once('close', () => {
      entry.requests -= 1;
      if (entry.requests === 0 && !socket.destroyed && held.has(socket)) idle.add(socket);
    });
  });
}
