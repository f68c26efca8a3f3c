import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createStaticSite } from '../server/src/staticSite';

// What the browser talks to: a built site, and a small service that answers the long lists.

export type Listening = { readonly url: string; close(): Promise<void> };

async function listen(server: http.Server): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

function closer(server: http.Server): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

/**
 * Serves an exported site from memory, never cached, so that every run reads the same bytes.
 * Uncompressed on loopback; `gzip` compresses text as a web host would (level 6), for runs over
 * an emulated network, where the bytes on the wire count.
 */
export async function serveSite(dir: string, options: { gzip?: boolean } = {}): Promise<Listening> {
  const server = http.createServer(createStaticSite(dir, { caching: 'none', gzip: options.gzip }));
  return { url: await listen(server), close: closer(server) };
}

/** How many entries each list answers with, for the next page load. */
export type ListSizes = { campaigns: number; donations: number };

export type ListService = Listening & {
  readonly apiUrl: string;
  /** New sizes, and reply numbers start again at 1. */
  reset(sizes: ListSizes): void;
};

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const dateText = (i: number) => `${DAYS[i % 7]}, ${(i % 28) + 1} Jun 2026`;

function campaign(i: number, reply: number) {
  return {
    id: i + 1,
    venue: i === 0 ? firstCampaignTitle(reply) : `Campaign venue ${i + 1}`,
    from_date_formatted: dateText(i),
    to_date_formatted: dateText(i + 2),
    description:
      'A blood-donation campaign open to every healthy adult: bring an identity card, eat well ' +
      'beforehand and allow about an hour for the visit.',
    campaign_organizer: { organization_name: `Organiser ${(i % 40) + 1}` },
    blood_bank: { name: `Blood bank ${(i % 12) + 1}` },
    expected_donors: 50 + (i % 150),
    contact_person: `Contact person ${(i % 90) + 1}`,
    contact_no: `0170${String(100000 + i).slice(-6)}`,
  };
}

function donation(i: number, reply: number) {
  return {
    id: i + 1,
    donor_unit_no: i === 0 ? firstDonationTitle(reply) : `UNIT-${String(i + 1).padStart(6, '0')}`,
    donation_date_formatted: dateText(i),
    donation_status: i % 9 === 4 ? 'rejected' : 'accepted',
    blood_pressure: `${110 + (i % 20)}/${70 + (i % 15)}`,
    body_weight: 55 + (i % 40),
    body_temperature: 36.5 + (i % 5) / 10,
    hemoglobin: 12 + (i % 30) / 10,
  };
}

const EMERGENCIES = [1, 2, 3].map((i) => ({
  id: i,
  title: `Emergency request ${i}`,
  blood_group_required: 'O+',
  from_date_formatted: dateText(i),
  to_date_formatted: dateText(i + 1),
  blood_bank: { name: 'Blood bank 1' },
  contact_person: 'Duty officer',
  contact_no: '0170000000',
}));

/** Each reply's first entry names the reply, so a page can tell a new list from an older one. */
export const firstCampaignTitle = (reply: number) => `First campaign of reply ${reply}`;
export const firstDonationTitle = (reply: number) => `First donation of reply ${reply}`;

/** Answers the public lists and the donation history from generated entries, to anyone. */
export async function startListService(): Promise<ListService> {
  let sizes: ListSizes = { campaigns: 50, donations: 50 };
  const replies = new Map<string, number>();
  const nextReply = (list: string) => {
    const n = (replies.get(list) ?? 0) + 1;
    replies.set(list, n);
    return n;
  };

  const server = http.createServer((request, response) => {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Timing-Allow-Origin': '*',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors).end();
      return;
    }
    const pathname = new URL(request.url ?? '/', 'http://service').pathname;
    let body: unknown = [];
    if (pathname === '/api/campaigns') {
      const reply = nextReply('campaigns');
      body = Array.from({ length: sizes.campaigns }, (_, i) => campaign(i, reply));
    } else if (pathname === '/api/emergency-donations') {
      body = EMERGENCIES;
    } else if (pathname.startsWith('/api/donation-history/')) {
      const reply = nextReply('donations');
      body = Array.from({ length: sizes.donations }, (_, i) => donation(i, reply));
    }
    const text = Buffer.from(JSON.stringify(body));
    response.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Content-Length': text.length });
    response.end(text);
  });
  const url = await listen(server);
  return {
    url,
    apiUrl: `${url}/api`,
    reset(next) {
      sizes = next;
      replies.clear();
    },
    close: closer(server),
  };
}
