/*
 * Serves a donor's appointment and donation routes: listing, requesting, looking up by tracking
 * code, and history. Access is settled in preHandlers, and the handlers then take the donor's id
 * from donorOf instead of reading the path or body for it. A request runs from field checks
 * through the pending count to storage, and only then to the SMS. Each exchange has a reply shape,
 * so the handlers refuse with a plain text for a request and with an empty tracking object for a
 * look-up.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { donorAccess, donorOf, signedIn } from '../access';
import { asBody, idValue, MAX_MESSAGE, textField } from '../checks';
import { formatDateTime, formatDay, isoDateTime, parseUtcDateTime } from '../dates';
import { trackingLinkText } from '../links';
import type { Context } from '../context';
import { accountQueries } from '../queries/account';
import { appointmentQueries } from '../queries/appointments';
import { publicListQueries } from '../queries/publicLists';
import { refusal, sendJson } from '../replies';
import {
  APPOINTMENT,
  APPOINTMENT_REQUEST_BODY,
  APPOINTMENT_STATUS,
  BARE_SUCCESS,
  DONATION,
  DONOR_HEADERS,
  DONOR_REFERENCE_PARAMS,
  exchange,
  list,
  SUCCESS_TESTS,
  TAGS,
  TRACKING_CODE_PARAMS,
} from '../schemas';
import { trackingCode } from '../secrets';

const APPOINTMENT_LIST = exchange('list', {
  operationId: 'appointmentList',
  summary: 'appointment list',
  description:
    'Authenticated header set; the path ends with the donor reference. No success test; the rows are told apart by their position.',
  tags: [TAGS.appointments],
  headers: DONOR_HEADERS,
  params: DONOR_REFERENCE_PARAMS,
  response: { 200: list(APPOINTMENT, "donor's appointments") },
});

const APPOINTMENT_REQUEST = exchange('text', {
  operationId: 'appointmentRequest',
  summary: 'appointment request',
  description: `Authenticated header set. ${SUCCESS_TESTS.text} New requests are pending; the tracking code goes to the donor by SMS.`,
  tags: [TAGS.appointments],
  headers: DONOR_HEADERS,
  body: APPOINTMENT_REQUEST_BODY,
  response: { 201: BARE_SUCCESS },
});

/**
 * The two look-up routes share everything but the path value: params is spread in only when
 * withCode is true, because the route without a code has no :code to describe.
 */
const trackingExchange = (operationId: string, description: string, withCode: boolean) =>
  exchange('tracking', {
    operationId,
    summary: 'appointment status',
    description: `Authenticated header set. ${description} No success test: an appointment was found when appointment_status is not empty.`,
    tags: [TAGS.appointments],
    headers: DONOR_HEADERS,
    ...(withCode ? { params: TRACKING_CODE_PARAMS } : {}),
    response: { 200: APPOINTMENT_STATUS },
  });

const DONATION_HISTORY = exchange('list', {
  operationId: 'donationHistory',
  summary: 'donation history',
  description: 'Authenticated header set; the path ends with the donor reference. No success test.',
  tags: [TAGS.appointments],
  headers: DONOR_HEADERS,
  params: DONOR_REFERENCE_PARAMS,
  response: { 200: list(DONATION, "donor's donations") },
});

/** A donor's appointments, their tracking and their donations. */
export const appointments: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const { now, outbox, limits } = ctx;
  const accounts = accountQueries(ctx.db, ctx.sql);
  const queries = appointmentQueries(ctx.db, ctx.sql);
  const banks = publicListQueries(ctx.sql);
  const byPath = donorAccess(accounts, now, 'path');

  // Rows come back flat and are reshaped here: blood_bank_id and bank_name become a nested
  // blood_bank. The stored time goes out twice, raw for finding the next coming appointment and
  // formatted in ctx.timeZone for display.
  app.get('/appointments/:ref', { ...APPOINTMENT_LIST, preHandler: byPath }, (request, reply) =>
    sendJson(
      reply,
      200,
      queries.appointments(donorOf(request).donorId, limits.listEntries).map((r) => ({
        id: r.id,
        tracking_code: r.tracking_code,
        appointment_date: r.appointment_at,
        appointment_date_formatted: formatDateTime(String(r.appointment_at), ctx.timeZone),
        appointment_status: r.status,
        status_justification: r.status_justification,
        message: r.message,
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
      })),
    ),
  );

  // The exchange's config is spread first because it carries the reply shape, which a config
  // holding only donorLimit would drop. Fastify runs preHandlers in array order, so donorAccess
  // settles who the donor is before the per-donor limit is applied.
  const requestRoute = {
    ...APPOINTMENT_REQUEST,
    config: { ...APPOINTMENT_REQUEST.config, donorLimit: 'appointmentRequest' as const },
    preHandler: [donorAccess(accounts, now, 'body'), limits.perDonor],
  };
  app.post('/appointments', requestRoute, async (request, reply) => {
    const access = donorOf(request);
    // exchange sets attachValidation, so a body that misses its schema still arrives here; when
    // asBody gives null, an empty object takes its place and the checks below answer it.
    const b = asBody(request.body) ?? {};
    const bankId = idValue(b.blood_bank);
    const when = textField(b, 'appointment_date_time');
    const message = textField(b, 'message');
    const at = when === null ? null : parseUtcDateTime(when);
    if (bankId === null || !banks.bankExists(bankId))
      return sendJson(reply, 400, 'Please choose a blood bank');
    // The time must lie strictly ahead: one equal to now() is refused, and so is a null from
    // either step above.
    if (at === null || at <= now()) {
      return sendJson(reply, 400, 'Please choose a future date and time (UTC, YYYY-MM-DD HH:MM:SS)');
    }
    // Length is measured before trimming, so surrounding spaces count; a message of exactly
    // MAX_MESSAGE characters passes, and so does an empty string.
    if (message === null || message.length > MAX_MESSAGE)
      return sendJson(reply, 400, 'The message is too long');
    // pendingRoom is handed the reply, so nothing more is sent here on refusal; returning reply
    // ends the handler before anything is stored or texted.
    if (!limits.pendingRoom(queries.pendingCount(access.donorId), reply)) return reply;

    const mobileNo = queries.mobileNo(access.donorId);
    const bankName = banks.bankName(bankId);
    // trackingCode is passed as a function, not called, so drawing a code is left to
    // addAppointment; the SMS uses the one it resolves to. Codes have eight digits, from 10000000
    // to 99999999, since randomInt leaves out its upper bound.
    const code = await queries.addAppointment(
      {
        donorId: access.donorId,
        bankId,
        at: isoDateTime(at),
        message: message.trim(),
        justification: 'Waiting for the blood bank to confirm your slot.',
        createdAt: isoDateTime(now()),
      },
      trackingCode,
    );
    // Once stored: a code that was never stored tracks nothing.
    outbox.send({
      channel: 'sms',
      to: mobileNo,
      subject: 'Appointment request received',
      body: `Sangrova: your appointment request at ${bankName} for ${formatDateTime(isoDateTime(at), ctx.timeZone)} is received. Tracking code: ${code}${trackingLinkText(code, ctx.webUrl)}`,
      data: { kind: 'tracking_code', code },
    });
    return sendJson(reply, 201, 'success');
  });

  // The app sends an empty code when the field is empty: that finds nothing, for a signed-in donor too.
  const appointmentStatus = (request: FastifyRequest, reply: FastifyReply) => {
    const code = (request.params as { code?: string }).code ?? '';
    const row = queries.tracked(code, donorOf(request).donorId);
    if (!row) return sendJson(reply, 404, refusal('tracking', ''));
    return sendJson(reply, 200, {
      tracking_code: code,
      appointment_status: row.status,
      appointment_date_formatted: formatDateTime(row.appointment_at, ctx.timeZone),
      status_justification: row.status_justification,
    });
  };
  // One limit for both routes, counted on the donor whose token checks out, else on the client.
  const countLookUp: preHandlerAsyncHookHandler = async (request, reply) => {
    // Returning the reply tells Fastify that the request is answered, so donorAccess and the
    // handler do not run.
    if (!limits.tracking(request, reply, signedIn(request, accounts, now())?.donorId ?? null)) return reply;
  };
  // Counting comes before donorAccess, so a look-up whose sign-in fails is counted too; swapped,
  // only accepted ones would be.
  const tracking = { preHandler: [countLookUp, donorAccess(accounts, now, 'none')] };
  app.get(
    '/appointment-status/:code',
    {
      ...trackingExchange('appointmentStatus', 'The path ends with the tracking code typed.', true),
      ...tracking,
    },
    appointmentStatus,
  );
  app.get(
    '/appointment-status/',
    {
      ...trackingExchange(
        'appointmentStatusOfNoCode',
        'Sent so when the tracking code is left empty: it finds nothing.',
        false,
      ),
      ...tracking,
    },
    appointmentStatus,
  );

  // formatDay gets the date alone, without the time zone that appointment times are formatted in.
  app.get('/donation-history/:ref', { ...DONATION_HISTORY, preHandler: byPath }, (request, reply) =>
    sendJson(
      reply,
      200,
      queries.donations(donorOf(request).donorId, limits.listEntries).map((r) => ({
        id: r.id,
        donor_unit_no: r.donor_unit_no,
        donation_date: r.donation_date,
        donation_date_formatted: formatDay(String(r.donation_date)),
        donation_status: r.status,
        blood_pressure: r.blood_pressure,
        body_weight: r.body_weight,
        body_temperature: r.body_temperature,
        hemoglobin: r.hemoglobin,
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
      })),
    ),
  );
};
