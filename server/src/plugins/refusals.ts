import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { TOO_MANY_ATTEMPTS } from '../limits';
import { failureLine } from '../operator';
import { refusal, sendJson, type Shape } from '../replies';
import { ANY_ORIGIN, EXPOSED_HEADERS } from './headers';

// Whatever goes wrong is answered in JSON, in the shape of the exchange that was meant: the app
// reads the body alone.

export const UNSTORABLE_CODE = 'SGV_UNSTORABLE_TEXT';
export const TOO_MANY_CODE = 'SGV_TOO_MANY_REQUESTS';

function describeRequestError(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Requests must be sent as JSON';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request is not valid JSON';
    case UNSTORABLE_CODE:
      return 'The request holds characters that cannot be stored';
    case TOO_MANY_CODE:
      return TOO_MANY_ATTEMPTS;
    default:
      return 'The request could not be read';
  }
}

/** An error the refusals answer with its status code and the words its code stands for. */
export function requestError(code: string, statusCode: number): FastifyError {
  const error = new Error(code) as FastifyError;
  error.statusCode = statusCode;
  (error as { code: string }).code = code;
  return error;
}

const CLIENT_ERRORS: Readonly<Record<string, readonly [number, string]>> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/** What the HTTP parser cannot read, or what arrives too slowly, is still answered in JSON. */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [code, text] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read'];
  const body = JSON.stringify({ status: text });
  // A reply already under way on this connection cannot be followed by another.
  const replying = (socket as { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent;
  if (socket.writable && !replying) {
    socket.write(
      `HTTP/1.1 ${code} ${STATUS_CODES[code]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Access-Control-Allow-Origin: ${ANY_ORIGIN}\r\nAccess-Control-Expose-Headers: ${EXPOSED_HEADERS.join(',')}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/**
 * The shapes of the routes with a path value, by the part of the path before it: the router
 * refuses a value it cannot take (too long, broken percent-encoding) before any route is
 * chosen, and `frameworkErrors` still answers in the shape of the exchange meant.
 */
export function shapesOfPaths() {
  const byPrefix = new Map<string, Shape>();
  return {
    learn(url: string, shape: Shape | undefined): void {
      const valueAt = url.indexOf(':');
      if (shape && valueAt > 0) byPrefix.set(url.slice(0, valueAt), shape);
    },
    frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
      const shape = [...byPrefix].find(([prefix]) => request.url.startsWith(prefix))?.[1];
      const code = error.statusCode ?? 400;
      reply.header('access-control-allow-origin', ANY_ORIGIN);
      reply.header('access-control-expose-headers', EXPOSED_HEADERS.join(','));
      return sendJson(reply, code < 500 ? code : 400, refusal(shape, 'The address is not valid'));
    },
  };
}

export type RefusalOptions = {
  readonly shapes: ReturnType<typeof shapesOfPaths>;
  /** Where each failure on the service's side is told, one line each. */
  readonly errorLog: { write(line: string): void };
  readonly now: () => number;
  /** Answers paths outside the service's own, beside a web build. */
  readonly site: ((request: FastifyRequest['raw'], reply: FastifyReply['raw']) => void) | null;
};

/** The Host check, the error answers, and what is not found (or is the web app's). */
const plugin: FastifyPluginAsync<RefusalOptions> = async (app, { shapes, errorLog, now, site }) => {
  app.addHook('onRoute', (route) => shapes.learn(route.url, route.config?.shape));

  app.addHook('onRequest', async (request, reply) => {
    // Requests parsed after their connection was closed (pipelined past its bound) cost nothing more.
    if (request.raw.socket.destroyed) return reply.hijack();
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return sendJson(
        reply,
        400,
        refusal(request.routeOptions.config?.shape, 'The request has no Host header'),
      );
    }
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const code = error.statusCode ?? 500;
    const shape = request.routeOptions.config?.shape;
    if (code >= 400 && code < 500) return sendJson(reply, code, refusal(shape, describeRequestError(error)));
    request.log.error({ err: error }, 'request failed');
    errorLog.write(failureLine(request, error, now()));
    return sendJson(
      reply,
      500,
      refusal(shape, 'Something went wrong on the service. Please try again later.'),
    );
  });

  // Limited as every route is: a flood of made-up paths costs no more than one of real ones.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (request, reply) => {
    // Beside a web build, every path outside the service's own is the site's.
    if (
      site &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !/^\/api(\/|$)/.test(request.url)
    ) {
      reply.hijack();
      site(request.raw, reply.raw);
      return;
    }
    return sendJson(reply, 404, { status: 'Not found' });
  });
};

export const refusals = fp(plugin, { name: 'sangrova-refusals', dependencies: ['@fastify/rate-limit'] });
