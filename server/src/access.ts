import type { FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { asBody, idValue } from './checks';
import type { Access, AccountQueries } from './queries/account';
import { refusal, sendJson } from './replies';
import { hashToken } from './secrets';

export type { Access } from './queries/account';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in donor, once the route's access check has let the request through. */
    donor: Access | null;
  }
}

export const SIGN_IN_AGAIN = 'Please sign in again';
const NOT_YOURS = 'This donor record does not belong to the signed-in donor';
export const NOT_AN_OBJECT = 'The request must be a JSON object';

/** Where a route names the donor it acts for: last in the path, as `donor_id` in the body, or nowhere. */
export type ReferenceIn = 'path' | 'body' | 'none';

/** The donor that a live token in the headers belongs to, or null. */
function signedIn(request: FastifyRequest, accounts: AccountQueries, now: number): Access | null {
  const userId = request.headers['user-id'];
  const token = request.headers['auth-token'];
  if (typeof userId !== 'string' || typeof token !== 'string' || token === '') return null;
  const row = accounts.tokenOwner(hashToken(token), now);
  return row && String(row.userId) === userId.trim() ? row : null;
}

/**
 * The one access check of the donor exchanges: a live token, and a donor reference that is the
 * signed-in donor's. Anything else is refused in the exchange's shape before its handler runs.
 */
export function donorAccess(
  accounts: AccountQueries,
  now: () => number,
  referenceIn: ReferenceIn,
): preHandlerAsyncHookHandler {
  return async (request, reply) => {
    const shape = request.routeOptions.config.shape;
    const access = signedIn(request, accounts, now());
    if (!access) return sendJson(reply, 401, refusal(shape, SIGN_IN_AGAIN));
    if (referenceIn !== 'none') {
      const body = referenceIn === 'body' ? asBody(request.body) : {};
      if (!body) return sendJson(reply, 400, refusal(shape, NOT_AN_OBJECT));
      const reference = referenceIn === 'body' ? body.donor_id : (request.params as { ref?: string }).ref;
      if (idValue(reference) !== access.donorId) return sendJson(reply, 403, refusal(shape, NOT_YOURS));
    }
    request.donor = access;
  };
}

/** The donor the access check let through; only routes with that check reach here. */
export function donorOf(request: FastifyRequest): Access {
  if (!request.donor) throw new Error('A donor route ran without its access check.');
  return request.donor;
}
