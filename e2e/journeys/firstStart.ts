import assert from 'node:assert/strict';

import { journey } from '../harness';
import { button, expectRows, expectVisible, onScreen, startUpSteps } from '../harness/see';

journey('first start', async ({ page, api, shot }) => {
  const venues = (await api<{ venue: string }[]>('/campaigns')).map((c) => c.venue);
  const requests = (await api<{ title: string }[]>('/emergency-donations')).map((e) => e.title);
  assert.ok(venues.length > 8 && requests.length > 8, 'the seed has more than 8 of each');

  await expectVisible(page.getByText('Every unit of blood donated saves 3 lives. Donate Blood & Save Life'));
  assert.deepEqual((await startUpSteps(page)).slice(0, 2), ['overlay', 'slides']);
  await shot('intro slide s1');

  await button(page, 'SKIP').click();
  await onScreen(page, 'Home');
  // The first 8 of each list, in the reply's order, and no more.
  await expectRows(page, venues, venues.slice(0, 8), 'the first 8 campaigns');
  await expectRows(page, requests, requests.slice(0, 8), 'the first 8 emergency requests');
  await expectVisible(page.getByText('RECENT CAMPAIGNS'));
  await expectVisible(page.getByText('EMERGENCY DONATIONS', { exact: true }));
  await shot('home');
  await button(page, requests[7]).scrollIntoViewIfNeeded();
  await shot('home emergency section');

  // The flag is stored: the next start goes from the overlay straight to Home.
  await page.reload();
  await onScreen(page, 'Home');
  await expectRows(page, venues, venues.slice(0, 8), 'the first 8 campaigns after a reload');
  const steps = await startUpSteps(page);
  assert.equal(steps[0], 'overlay');
  assert.ok(!steps.includes('slides'), `no slides after the first start (saw ${steps.join(', ')})`);
});
