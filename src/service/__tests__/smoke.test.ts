import { startFakeService } from '../../../test/fakeService';
import { fetchCampaigns } from '../exchanges';

it('reaches a local service', async () => {
  const fake = await startFakeService();
  fake.on('GET', '/campaigns', { json: [{ venue: 'X' }] });
  const r = await fetchCampaigns();
  expect(r).toEqual({ kind: 'reply', value: [{ venue: 'X' }] });
  await fake.close();
});
