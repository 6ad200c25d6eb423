import { AdPlugin } from './AdPlugin';
import { FeedAdPool } from './FeedAdPool';

const batchRequests = () => AdPlugin.testing.callsOf('loadFeedAd').length;

beforeEach(() => {
  AdPlugin.testing.reset();
  FeedAdPool.testing.reset();
});

test('a batch of three into an empty pool: the third id first, then the second and the first without a request', async () => {
  AdPlugin.testing.queueFeedBatches(['a', 'b', 'c']);
  expect(await FeedAdPool.take()).toBe('c');
  expect(FeedAdPool.testing.ids()).toEqual(['a', 'b']);
  expect(await FeedAdPool.take()).toBe('b');
  expect(await FeedAdPool.take()).toBe('a');
  expect(batchRequests()).toBe(1);
  expect(AdPlugin.testing.callsOf('loadFeedAd')[0].args).toEqual({ adUnitId: '839160572' });
});

test.each([
  ['an empty batch', [] as string[]],
  ['a failed request', 'error' as const],
])('%s gives none and the next item asks again', async (_, first) => {
  AdPlugin.testing.queueFeedBatches(first, ['x']);
  expect(await FeedAdPool.take()).toBeUndefined();
  expect(await FeedAdPool.take()).toBe('x');
  expect(batchRequests()).toBe(2);
});

test('items that ask together share one batch', async () => {
  AdPlugin.testing.queueFeedBatches(['a', 'b', 'c']);
  const ids = await Promise.all([FeedAdPool.take(), FeedAdPool.take(), FeedAdPool.take(), FeedAdPool.take()]);
  // The fourth finds the pool empty and asks for the next batch (the default one).
  expect(ids.slice(0, 3)).toEqual(['c', 'b', 'a']);
  expect(ids[3]).toEqual(expect.any(String));
  expect(batchRequests()).toBe(2);
});
