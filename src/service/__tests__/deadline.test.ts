/*
 * Checks that time the app's own thread is taken does not count as silence from the service. Both
 * tests start a load, hold the thread for 400 ms, well past the 150 ms deadline, and differ only
 * in whether the fake service answers.
 */
import { pointAppAt, serveFakeService } from '../../../test/fakeService';
import { fetchCampaigns } from '../exchanges';

const fake = serveFakeService({ requestTimeoutMs: 150 });

/** Holds the thread as a long drawing does. */
function busyFor(ms: number): void {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    // nothing: the thread is taken
  }
}

describe('the request deadline', () => {
  afterAll(() => pointAppAt(fake.apiUrl, 30_000));

  it('does not count a long drawing right after the send against the service', async () => {
    fake.on('GET', '/campaigns', { json: [{ id: 1, title: 'Town Hall drive' }] });
    const load = fetchCampaigns();
    // Comes before the await, so the deadline passes before the reply can be read.
    busyFor(400);
    expect(await load).toMatchObject({ kind: 'reply', value: [{ title: 'Town Hall drive' }] });
  });

  it('still ends a load the service never answers', async () => {
    fake.on('GET', '/campaigns', { hang: true });
    const load = fetchCampaigns();
    busyFor(400);
    expect(await load).toMatchObject({ kind: 'failure', description: 'The service did not answer in time.' });
  });
});
