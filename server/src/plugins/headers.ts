import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

// Any origin may call the service; refusals made before any route runs say so too, or a
// browser would hide them from the app.
export const ANY_ORIGIN = '*';
// The app tells a donor when to try again after too many attempts.
export const EXPOSED_HEADERS = ['Retry-After'];
export const DEFAULT_CORS_MAX_AGE_S = 600;

/** CORS for the web app on any origin, and the usual security headers on every reply. */
const plugin: FastifyPluginAsync<{ corsMaxAgeSeconds?: number }> = async (app, options) => {
  // The site's files included. The page brings its own content policy; the header adds only
  // what a page cannot say. No HSTS: the stand-in speaks plain HTTP. Pictures are read from
  // the app's own origin, wherever that is.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        frameAncestors: ["'none'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginOpenerPolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  });
  await app.register(cors, {
    origin: ANY_ORIGIN,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'user-id', 'auth-token'],
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: options.corsMaxAgeSeconds ?? DEFAULT_CORS_MAX_AGE_S,
  });
};

export const headers = fp(plugin, { name: 'sangrova-headers' });
