/*
 * Serves campaigns, emergency requests, events and blood banks to callers without a sign-in. Each
 * route pairs a schema from publicList with one query that is given limits.listEntries. The three
 * dated lists also pass the service's current day and turn flat rows into entries with nested
 * objects, sharing one helper for their dates; blood banks go out as the query returns them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { formatDay, serviceToday } from '../dates';
import type { Context } from '../context';
import { publicListQueries, type Row } from '../queries/publicLists';
import { sendJson } from '../replies';
import {
  BLOOD_BANK,
  CAMPAIGN,
  EMERGENCY_REQUEST,
  EVENT,
  exchange,
  list,
  PUBLIC_HEADERS,
  TAGS,
} from '../schemas';

/**
 * The four lists differ only in name, wording and entry schema. The list shape documents every
 * refusal as an empty array, which suits a client that has no success test.
 */
const publicList = (operationId: string, summary: string, entry: Parameters<typeof list>[0], what: string) =>
  exchange('list', {
    operationId,
    summary,
    description:
      'Public header set. No success test: any JSON array is the list; anything else reads as an empty one.',
    tags: [TAGS.lists],
    headers: PUBLIC_HEADERS,
    response: { 200: list(entry, what) },
  });

/**
 * Keeps the raw dates beside the formatted ones; spread into an entry, it adds four fields at the
 * same level.
 */
const days = (r: Row) => ({
  from_date: r.from_date,
  to_date: r.to_date,
  from_date_formatted: formatDay(String(r.from_date)),
  to_date_formatted: formatDay(String(r.to_date)),
});

/** The four lists anyone may read. */
export const publicLists: FastifyPluginAsyncTypebox<Context> = async (app, ctx) => {
  const queries = publicListQueries(ctx.sql);

  // Today is worked out on each request from ctx.timeZone, so the day handed to the query is the
  // service's, not that of the server machine, and it moves on without a restart.
  app.get(
    '/campaigns',
    publicList('campaignList', 'campaign list', CAMPAIGN, 'campaigns'),
    (_request, reply) =>
      sendJson(
        reply,
        200,
        queries.campaigns(serviceToday(ctx.now(), ctx.timeZone), ctx.limits.listEntries).map((r) => ({
          id: r.id,
          venue: r.venue,
          ...days(r),
          description: r.description,
          campaign_organizer: { id: r.organizer_id, organization_name: r.organization_name },
          blood_bank: { id: r.blood_bank_id, name: r.bank_name },
          expected_donors: r.expected_donors,
          contact_person: r.contact_person,
          contact_no: r.contact_no,
        })),
      ),
  );

  app.get(
    '/emergency-donations',
    publicList('emergencyDonationList', 'emergency donation list', EMERGENCY_REQUEST, 'emergency requests'),
    (_request, reply) =>
      sendJson(
        reply,
        200,
        queries.emergencyRequests(serviceToday(ctx.now(), ctx.timeZone), ctx.limits.listEntries).map((r) => ({
          id: r.id,
          title: r.title,
          blood_group_required: r.blood_group_required,
          ...days(r),
          blood_bank: { id: r.blood_bank_id, name: r.bank_name },
          contact_person: r.contact_person,
          contact_no: r.contact_no,
        })),
      ),
  );

  app.get('/events', publicList('eventList', 'event list', EVENT, 'events'), (_request, reply) =>
    sendJson(
      reply,
      200,
      queries.events(serviceToday(ctx.now(), ctx.timeZone), ctx.limits.listEntries).map((r) => ({
        id: r.id,
        title: r.title,
        ...days(r),
        description: r.description,
        venue: r.venue,
        blood_bank: { id: r.blood_bank_id, name: r.bank_name },
        contact_person: r.contact_person,
        contact_no: r.contact_no,
      })),
    ),
  );

  // No day is passed here and rows are sent unmapped, so the query's own columns form the entry;
  // id must stay as it is, because the forms send it back as blood_bank.
  app.get(
    '/blood-banks',
    publicList('bloodBankList', 'blood bank list', BLOOD_BANK, 'blood banks'),
    (_request, reply) => sendJson(reply, 200, queries.bloodBanks(ctx.limits.listEntries)),
  );
};
