import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { DEFAULT_CONTACT as contactTexts } from '../../src/service/settingDefaults';
import { journey } from '../harness';
import {
  alertDialog,
  button,
  expectHidden,
  expectVisible,
  openFromDrawer,
  scrollTo,
  skipIntro,
} from '../harness/see';

type Named = { name: string };
type Emergency = {
  title: string;
  blood_group_required: string;
  from_date_formatted: string;
  to_date_formatted: string;
  blood_bank: Named;
  contact_person: string;
  contact_no: string;
};
type Venue = { venue: string; blood_bank: Named };
type Event = Venue & { title: string };

/** The link's element and attributes, read without following it (journeys call loopback only). */
const anchor = (link: Locator) =>
  link.evaluate((a) => ({
    tag: a.tagName,
    href: a.getAttribute('href'),
    target: a.getAttribute('target'),
    rel: a.getAttribute('rel'),
  }));

const link = (page: import('playwright-core').Page, name: string) =>
  page.getByRole('link', { name, exact: true }).filter({ visible: true });

const mapSearch = ({ venue, blood_bank }: Venue) =>
  `https://www.openstreetmap.org/search?query=${encodeURIComponent(`${venue}, ${blood_bank.name}`)}`;

journey('passing on a request', async ({ page, context, siteUrl, api, shot }) => {
  const [request] = await api<Emergency[]>('/emergency-donations');
  const [campaign] = await api<Venue[]>('/campaigns');
  const [event] = await api<Event[]>('/events');
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(siteUrl).origin });
  await skipIntro(page);

  // An emergency request on Home: its number is a real tel: link, and SHARE ends its body.
  await scrollTo(page, button(page, request.title), request.title);
  await button(page, request.title).click();
  const call = link(page, `Call ${request.contact_no}`);
  await expectVisible(call);
  assert.equal(await call.textContent(), request.contact_no, 'the number keeps its text');
  assert.deepEqual(await anchor(call), {
    tag: 'A',
    href: `tel:${request.contact_no}`,
    target: null,
    rel: null,
  });
  const share = button(page, 'SHARE').filter({ visible: true });
  await share.scrollIntoViewIfNeeded();
  await shot('emergency request with its number and SHARE');

  // Headless Chromium has no Web Share: the text goes to the clipboard, with a confirmation.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await share.click();
  const copied = alertDialog(page, 'Copied to the clipboard');
  await expectVisible(copied);
  await shot('copied to the clipboard');
  const clipboard = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(
    clipboard,
    [
      request.title,
      `Blood group needed: ${request.blood_group_required}`,
      `Donation Request Date: ${request.from_date_formatted} - ${request.to_date_formatted}`,
      `Requested by Blood Bank: ${request.blood_bank.name}`,
      `Contact Person: ${request.contact_person}`,
      `Contact No: ${request.contact_no}`,
      '',
      // The journeys' build has no public web address.
      'sangrova://emergency-requests',
    ].join('\n'),
  );
  await copied.getByRole('button', { name: 'OK', exact: true }).click();
  await expectHidden(copied);

  // The same on the emergency screen.
  await openFromDrawer(page, 'Emergency Donation Request', 'Emergency Donation Request');
  await button(page, request.title).click();
  await expectVisible(link(page, `Call ${request.contact_no}`));
  await expectVisible(button(page, 'SHARE').filter({ visible: true }));

  // Venues: a map search in a new tab, which the journey reads but does not open.
  await openFromDrawer(page, 'Campaigns', 'Campaigns');
  await button(page, campaign.venue).click();
  const campaignMap = link(page, `Open in maps: ${campaign.venue}`);
  await campaignMap.scrollIntoViewIfNeeded();
  assert.deepEqual(await anchor(campaignMap), {
    tag: 'A',
    href: mapSearch(campaign),
    target: '_blank',
    rel: 'noopener noreferrer',
  });
  await shot('campaign with its map link');

  await openFromDrawer(page, 'Events', 'Events');
  await button(page, event.title).click();
  assert.equal((await anchor(link(page, `Open in maps: ${event.venue}`))).href, mapSearch(event));

  // Contact: each telephone number and the e-mail address are links; the fax is text.
  await openFromDrawer(page, 'Contact Us', 'Contact');
  const hrefs = await page
    .getByRole('link', { name: /^(Call|Write to) / })
    .filter({ visible: true })
    .evaluateAll((all) => all.map((a) => a.getAttribute('href')));
  assert.deepEqual(hrefs, ['tel:+000000000000', 'tel:+000000000001', `mailto:${contactTexts.email}`]);
  await expectVisible(page.getByText(contactTexts.fax, { exact: true }));
  assert.equal(await page.getByRole('link', { name: `Call ${contactTexts.fax}` }).count(), 0);
  await shot('contact with its links');
});
