import type { AddressInfo } from 'node:net';

import { buildService, type ServiceOptions } from './app';

export {
  buildService,
  DEFAULT_DATA_DIR,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  type Service,
  type ServiceOptions,
} from './app';
export { readOutbox, type OutboxData, type OutboxMessage } from './outbox';
export { DEMO_APPOINTMENTS } from './seed';

export type StartOptions = ServiceOptions & {
  /** Interface to listen on; 127.0.0.1 unless told otherwise. */
  readonly host?: string;
  /** 4000 unless told otherwise; 0 picks a free port. */
  readonly port?: number;
};

export type RunningServer = {
  /** The site root, e.g. http://127.0.0.1:4000 */
  readonly url: string;
  /** The site root followed by /api, what the app calls SANGROVA_API_URL. */
  readonly apiUrl: string;
  readonly port: number;
  readonly dataDir: string;
  readonly outboxDir: string;
  /** The copy of the database kept before a forced reseed, if one was made. */
  readonly savedCopy: string | null;
  close(): Promise<void>;
};

/** Opens the data folder and listens; resolves once the port is bound. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const service = await buildService(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await service.app.listen({ host, port: options.port ?? 4000 });
  } catch (error) {
    await service.close();
    throw error;
  }
  const { port } = service.app.server.address() as AddressInfo;
  // A wildcard address is not one a client can call; on this machine, loopback reaches it.
  const reachable =
    host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${reachable}:${port}`;
  return {
    url,
    apiUrl: `${url}/api`,
    port,
    dataDir: service.dataDir,
    outboxDir: service.outboxDir,
    savedCopy: service.savedCopy,
    close: () => service.close(),
  };
}
