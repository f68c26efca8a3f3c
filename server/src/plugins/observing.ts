import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

// What the service tells of its requests: logs when asked for, with every secret redacted, and
// each exchange with its reply to whoever observes (the tests check both against the contract).

export type ObservedExchange = {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The parsed body; undefined for none. */
  readonly body: unknown;
  readonly statusCode: number;
  /** The reply's JSON text. */
  readonly reply: string;
};

const REDACTED_LOG_PATHS = [
  'req.headers["auth-token"]',
  'req.headers.authorization',
  'req.body.password',
  'password',
  'auth_token',
  '*.password',
  '*.auth_token',
];

/** Fastify's logger settings: off unless asked for. */
export function loggerOf(options: { logRequests?: boolean; logStream?: { write(line: string): void } }) {
  return options.logRequests
    ? {
        level: 'info',
        redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
        ...(options.logStream ? { stream: options.logStream } : {}),
      }
    : false;
}

const plugin: FastifyPluginAsync<{ onExchange: (exchange: ObservedExchange) => void }> = async (
  app,
  { onExchange },
) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload === 'string') {
      onExchange({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
        statusCode: reply.statusCode,
        reply: payload,
      });
    }
    return payload;
  });
};

export const observing = fp(plugin, { name: 'sangrova-observing' });
