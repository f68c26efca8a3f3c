import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import { clientOf } from './limits';

export const DEFAULT_MAX_CONNECTIONS_PER_CLIENT = 100;
// Long enough for a browser to send its next request on a connection it opened before.
export const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 10_000;
// Beyond this share of the cap, connections waiting for a next request make room for new ones.
const NEAR_CAP = 0.9;

export type ConnectionRules = {
  readonly maxConnections: number;
  readonly maxPerClient: number;
  /** Proxies that forward many clients' requests, whose connections are not counted per client. */
  readonly isProxy: (address: string) => boolean;
};

type Held = { readonly client: string | null; requests: number };

/**
 * Counts open connections, in all and per client, so that one client cannot hold them all.
 * A connection beyond either cap first makes room by closing one that waits idle between
 * requests, the longest idle first; only when none is idle is the new one closed.
 */
export function guardConnections(server: Server, rules: ConnectionRules): void {
  const held = new Map<Socket, Held>();
  const perClient = new Map<string, number>();
  // Idle keep-alive connections, longest idle first (a Set keeps insertion order).
  const idle = new Set<Socket>();

  // At once, not when the close event comes, so that the counts make room for the new one now.
  const forget = (socket: Socket): void => {
    const entry = held.get(socket);
    idle.delete(socket);
    if (!entry) return;
    held.delete(socket);
    if (entry.client === null) return;
    const left = (perClient.get(entry.client) ?? 1) - 1;
    if (left > 0) perClient.set(entry.client, left);
    else perClient.delete(entry.client);
  };

  const closeIdle = (which: (socket: Socket) => boolean): boolean => {
    for (const socket of idle) {
      if (!which(socket)) continue;
      forget(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const client = rules.isProxy(address) ? null : clientOf(address);
    const room = (count: () => number, max: number, which: (s: Socket) => boolean): boolean => {
      while (count() >= max) if (!closeIdle(which)) return false;
      return true;
    };
    const fits =
      room(
        () => held.size,
        rules.maxConnections,
        () => true,
      ) &&
      (client === null ||
        room(
          () => perClient.get(client) ?? 0,
          rules.maxPerClient,
          (s) => held.get(s)?.client === client,
        ));
    if (!fits) {
      socket.destroy();
      return;
    }
    room(
      () => held.size,
      Math.max(1, Math.floor(rules.maxConnections * NEAR_CAP)),
      () => true,
    );

    held.set(socket, { client, requests: 0 });
    if (client !== null) perClient.set(client, (perClient.get(client) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (request, response) => {
    const socket = request.socket;
    const entry = held.get(socket);
    if (!entry) return;
    entry.requests += 1;
    idle.delete(socket);
    response.once('close', () => {
      entry.requests -= 1;
      if (entry.requests === 0 && !socket.destroyed && held.has(socket)) idle.add(socket);
    });
  });
}
