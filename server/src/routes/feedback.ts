/*
 * Takes a signed-in donor's feedback and stores it. Access and the per-donor limit are settled
 * before the handler runs; the handler then checks the two texts, stores them trimmed under the
 * donor's id with the current time, and answers in bare JSON text.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { donorAccess, donorOf } from '../access';
import { asBody, MAX_MESSAGE, MAX_TEXT, textField } from '../checks';
import { isoDateTime } from '../dates';
import type { Context } from '../context';
import { accountQueries } from '../queries/account';
import { feedbackQueries } from '../queries/feedback';
import { sendJson } from '../replies';
import { BARE_SUCCESS, DONOR_HEADERS, exchange, FEEDBACK_BODY, SUCCESS_TESTS, TAGS } from '../schemas';

const FEEDBACK = exchange('text', {
  operationId: 'feedback',
  summary: 'feedback',
  description: `Authenticated header set. ${SUCCESS_TESTS.text}`,
  tags: [TAGS.feedback],
  headers: DONOR_HEADERS,
  body: FEEDBACK_BODY,
  response: { 201: BARE_SUCCESS },
});

export const feedback: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const queries = feedbackQueries(ctx.sql);
  const route = {
    ...FEEDBACK,
    config: { ...FEEDBACK.config, donorLimit: 'feedback' as const },
    preHandler: [donorAccess(accountQueries(ctx.db, ctx.sql), ctx.now, 'body'), ctx.limits.perDonor],
  };

  app.post('/feedbacks', route, async (request, reply) => {
    const b = asBody(request.body) ?? {};
    const title = textField(b, 'title');
    const message = textField(b, 'message');
    // Texts of spaces alone count as blank, so a title of three spaces is refused; null is tested
    // first, since calling trim on it would throw.
    if (title === null || message === null || title.trim() === '' || message.trim() === '') {
      return sendJson(reply, 400, 'Please enter a title and a message');
    }
    // Lengths are taken before trimming, and a text exactly at its limit passes.
    if (title.length > MAX_TEXT || message.length > MAX_MESSAGE) {
      return sendJson(reply, 400, 'The feedback is too long');
    }
    await queries.addFeedback(donorOf(request).donorId, title.trim(), message.trim(), isoDateTime(ctx.now()));
    return sendJson(reply, 201, 'success');
  });
};
