import { fetchCampaigns, fetchEmergencyDonations, type List } from './exchanges';
import type { PublicEntry } from './records';

// Home's two lists can be asked for before Home exists: as soon as the start-up gate knows that
// Home comes first, while the navigator and the drawer are still being built. Home's first load
// takes each reply once, as if it had sent the request itself; nothing is kept after that, so a
// refresh or a new drawer asks the service again.

type Early = { campaigns?: Promise<List<PublicEntry>>; emergencyDonations?: Promise<List<PublicEntry>> };

let early: Early = {};

/** Sends Home's two loads now, one request per list. */
export function startHomeLoads(): void {
  early = { campaigns: fetchCampaigns(), emergencyDonations: fetchEmergencyDonations() };
}

/** Forgets replies that Home did not take when the navigator came up: it started elsewhere. */
export function dropHomeLoads(): void {
  early = {};
}

function take(list: keyof Early): Promise<List<PublicEntry>> | undefined {
  const pending = early[list];
  early = { ...early, [list]: undefined };
  return pending;
}

/** Home's exchanges: the early request when there is one, else a new one. */
export const campaignList = (): Promise<List<PublicEntry>> => take('campaigns') ?? fetchCampaigns();
export const emergencyDonationList = (): Promise<List<PublicEntry>> =>
  take('emergencyDonations') ?? fetchEmergencyDonations();
