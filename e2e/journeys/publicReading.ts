import assert from 'node:assert/strict';

import { journey } from '../harness';
import {
  button,
  shownText,
  expectCount,
  expectHidden,
  expectVisible,
  MENU_LINKS,
  onScreen,
  openDrawer,
  openFromDrawer,
  scrollTo,
  scrollToTop,
  skipIntro,
} from '../harness/see';

type Named = { name: string };
type Campaign = {
  venue: string;
  description: string;
  campaign_organizer: { organization_name: string };
  blood_bank: Named;
  expected_donors: number;
  contact_person: string;
  contact_no: string;
};
type Event = { title: string; venue: string; blood_bank: Named };
type Emergency = { title: string };

const text = shownText;

journey('public reading', async ({ page, api, shot }) => {
  const campaigns = await api<Campaign[]>('/campaigns');
  const events = await api<Event[]>('/events');
  const emergencies = await api<Emergency[]>('/emergency-donations');
  await skipIntro(page);

  // The drawer of a guest: the panel with LOGIN and REGISTER, nine links, no Logout.
  await openDrawer(page);
  await expectVisible(button(page, 'LOGIN'));
  await expectVisible(button(page, 'REGISTER'));
  const links = await page
    .getByRole('link')
    .evaluateAll((all) => all.map((a) => a.getAttribute('aria-label')));
  assert.deepEqual(links, MENU_LINKS);
  assert.equal(await page.getByText('Logout').count(), 0);
  await shot('drawer of a guest');

  // Campaigns: the banner and every entry, drawn as the list scrolls.
  await page.getByRole('link', { name: 'Campaigns', exact: true }).click();
  await onScreen(page, 'Campaigns');
  const banner = await page.locator('img[src*="/campaign."]').boundingBox();
  assert.equal(banner?.height, 180, 'the campaign banner, 180 high');
  await expectVisible(button(page, campaigns[0].venue));
  await shot('campaigns');
  for (const campaign of campaigns) await scrollTo(page, button(page, campaign.venue), campaign.venue);
  await shot('campaigns at the end');
  await scrollToTop(page);

  const entry = campaigns[1];
  await button(page, entry.venue).click();
  await expectVisible(text(page, entry.description));
  for (const [label, value] of [
    ['Organizer', entry.campaign_organizer.organization_name],
    ['Organised by Blood Bank', entry.blood_bank.name],
    ['Expected Donors', entry.expected_donors],
    ['Contact Person', entry.contact_person],
    ['Contact No', entry.contact_no],
  ] as const) {
    await expectVisible(text(page, label));
    await expectVisible(text(page, value));
  }
  await shot('campaign opened');
  await button(page, entry.venue).click();
  await expectHidden(text(page, entry.description));
  await expectCount(page, text(page, 'Organizer'), 0, '"Organizer" labels after closing');

  // A browser cannot pull a list down: the refresh bar asks the service again.
  const asked = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/campaigns'));
  await button(page, 'REFRESH').click();
  await asked;
  await expectVisible(button(page, campaigns[0].venue));

  await openFromDrawer(page, 'Events', 'Events');
  const eventBanner = await page.locator('img[src*="/event."]').boundingBox();
  assert.equal(eventBanner?.height, 180, 'the event banner, 180 high');
  await button(page, events[0].title).click();
  await expectVisible(text(page, 'Venue'));
  await expectVisible(text(page, events[0].venue));
  await shot('events with one opened');

  // Home shows the first 8 requests and leads on to every one of them.
  await openFromDrawer(page, 'Home', 'Home');
  const seeAll = page.getByRole('link', { name: 'See all emergency requests', exact: true });
  await scrollTo(page, seeAll, 'the link to every emergency request');
  await shot('home with the link to every emergency request');
  await seeAll.click();
  await onScreen(page, 'Emergency Donation Request');
  await expectVisible(text(page, 'EMERGENCY DONATIONS REQUEST'));
  assert.ok(emergencies.length > 8, 'the seed has more than 8 emergency requests');
  for (const request of emergencies) await scrollTo(page, button(page, request.title), request.title);
  await shot('emergency donation requests at the end');
  await scrollToTop(page);

  await openFromDrawer(page, 'FAQs', 'FAQs');
  await expectVisible(text(page, 'FREQUENTLY ASKED QUESTIONS'));
  // The header's menu button is collapsed too: it is no section.
  const sections = page
    .getByRole('button', { expanded: false })
    .and(page.locator(':not([aria-label="Open menu"])'));
  await expectCount(page, sections, 12, 'closed FAQ sections');
  const [first, second] = await sections.evaluateAll((all) =>
    all.slice(0, 2).map((s) => s.getAttribute('aria-label') ?? ''),
  );
  await button(page, first).click();
  await button(page, second).click();
  await expectVisible(page.getByRole('button', { name: first, expanded: true }));
  await expectVisible(page.getByRole('button', { name: second, expanded: true }));
  await shot('faq with two sections open');

  await openFromDrawer(page, 'Contact Us', 'Contact');
  for (const heading of ['TELEPHONE', 'FAX', 'EMAIL']) await expectVisible(text(page, heading));
  await shot('contact');
});
