import { act, render, screen } from '@testing-library/react-native';
import { AdPlugin } from './AdPlugin';
import { FeedAdItem } from './FeedAdItem';
import { FeedAdSlots } from './FeedAdItemState';
import { FeedAdPool } from './FeedAdPool';

beforeEach(() => {
  jest.useFakeTimers();
  AdPlugin.testing.reset();
  FeedAdPool.testing.reset();
});

afterEach(() => {
  jest.useRealTimers();
});

const itemHeight = () => screen.getByTestId('feed-ad-item').props.style.height;

/** Lets the pool answer, without letting the feed view report its rendering yet. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

test('an item that gets no id stays empty', async () => {
  AdPlugin.testing.queueFeedBatches([]);
  render(<FeedAdItem />);
  await settle();
  expect(screen.queryByTestId('feed-ad-item')).toBeNull();
  await act(async () => jest.runAllTimers());
  expect(screen.queryByTestId('feed-ad-item')).toBeNull();
});

test('a loaded item is 0.1 high until the ad renders, then as high as the ad', async () => {
  AdPlugin.testing.queueFeedBatches(['f1']);
  AdPlugin.testing.setRenderHeight(132);
  render(<FeedAdItem />);
  await settle();
  expect(screen.getByTestId('feed-ad:f1')).toBeTruthy();
  expect(itemHeight()).toBe(0.1);
  await act(async () => jest.runAllTimers());
  expect(itemHeight()).toBe(132);
});

test.each(['onSelected', 'onAdTerminate'] as const)('%s hides the item', async (name) => {
  AdPlugin.testing.queueFeedBatches(['f1']);
  render(<FeedAdItem />);
  await settle();
  await act(async () => jest.runAllTimers());
  act(() => AdPlugin.testing.emitFeed('f1', name));
  expect(screen.queryByTestId('feed-ad-item')).toBeNull();
});

test('a slot scrolled out of sight and back keeps its ad and its height, without a new take', async () => {
  AdPlugin.testing.queueFeedBatches(['only']);
  AdPlugin.testing.setRenderHeight(90);
  const slots = new FeedAdSlots();
  const view = render(<FeedAdItem state={slots.slot(4)} />);
  await settle();
  await act(async () => jest.runAllTimers());
  view.unmount();

  render(<FeedAdItem state={slots.slot(4)} />);
  expect(screen.getByTestId('feed-ad:only')).toBeTruthy();
  expect(itemHeight()).toBe(90);
  expect(AdPlugin.testing.callsOf('loadFeedAd')).toHaveLength(1);
});

test('a closed slot stays hidden when it comes back', async () => {
  AdPlugin.testing.queueFeedBatches(['f1']);
  const slots = new FeedAdSlots();
  const view = render(<FeedAdItem state={slots.slot('a')} />);
  await settle();
  act(() => AdPlugin.testing.emitFeed('f1', 'onSelected'));
  view.unmount();
  render(<FeedAdItem state={slots.slot('a')} />);
  await settle();
  expect(screen.queryByTestId('feed-ad-item')).toBeNull();
});
