import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { KeepAlivePage } from '../ui/KeepAlivePage';
import { PageController } from './PageController';
import { PageView } from './PageView';

const WIDTH = 400;

function Counter({ index }: { index: number }) {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable onPress={() => setTaps(taps + 1)} testID={`page-${index}`}>
      <Text>
        page {index} taps {taps}
      </Text>
    </Pressable>
  );
}

function mount({ count = 103, initial = 100, keepAlive = false, preload = 1 } = {}) {
  const controller = new PageController(initial);
  const changes: number[] = [];
  const renderPage = (i: number) =>
    keepAlive ? <KeepAlivePage>{<Counter index={i} />}</KeepAlivePage> : <Counter index={i} />;
  const view = (n: number) => (
    <PageView
      controller={controller}
      pageCount={n}
      renderPage={renderPage}
      preload={preload}
      onPageChanged={(page) => changes.push(page)}
      testID="pager"
    />
  );
  const utils = render(view(count));
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 600 } } });
  const swipeTo = (x: number) =>
    fireEvent.scroll(screen.getByTestId('pager-scroll'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  return { controller, changes, swipeTo, grow: (n: number) => utils.rerender(view(n)) };
}

function built(): number[] {
  return screen.queryAllByTestId(/^page-\d+$/).map((node) => Number(node.props.testID.slice(5)));
}

/** A pager of 103 pages at page 100 that notes every page it renders. */
function mountCounting(): { controller: PageController; rendered: number[] } {
  const controller = new PageController(100);
  const rendered: number[] = [];
  const renderPage = (i: number) => {
    rendered.push(i);
    return <Counter index={i} />;
  };
  render(<PageView controller={controller} pageCount={103} renderPage={renderPage} testID="pager" />);
  return { controller, rendered };
}

/** Lets the frame of a page change paint, after which the pages left behind are taken down. */
async function painted(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

test('a pager of 103 months builds only the shown page and its neighbours', async () => {
  const { controller } = mount();
  expect(built()).toEqual([99, 100, 101]);
  act(() => controller.jumpToPage(5));
  await painted();
  expect(built()).toEqual([4, 5, 6]);
});

test('the pages a change leaves behind stay, unrendered and with their state, until it has painted', async () => {
  const { controller, rendered } = mountCounting();
  fireEvent.press(screen.getByTestId('page-99'));
  rendered.length = 0;
  act(() => controller.jumpToPage(50));
  expect(built()).toEqual([49, 50, 51, 99, 100, 101]);
  expect(screen.getByText('page 99 taps 1')).toBeTruthy();
  expect(new Set(rendered)).toEqual(new Set([49, 50, 51]));
  await painted();
  expect(built()).toEqual([49, 50, 51]);
  // Back again, the page is built anew.
  act(() => controller.jumpToPage(99));
  expect(screen.getByText('page 99 taps 0')).toBeTruthy();
});

test('scrolling towards a built neighbour renders no page again until the page changes', () => {
  const { controller, rendered } = mountCounting();
  fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 600 } } });
  const scroll = (x: number) =>
    fireEvent.scroll(screen.getByTestId('pager-scroll'), { nativeEvent: { contentOffset: { x, y: 0 } } });
  rendered.length = 0;
  for (const at of [100.1, 100.3, 100.45, 99.7, 100]) scroll(WIDTH * at);
  expect(rendered).toEqual([]);
  scroll(WIDTH * 100.6);
  expect(controller.currentPage).toBe(101);
  expect(new Set(rendered)).toEqual(new Set([100, 101, 102]));
});

test('swipes, jumps and animations each report a page change once', () => {
  const { controller, changes, swipeTo } = mount({ initial: 0, count: 10 });
  swipeTo(WIDTH * 0.4);
  swipeTo(WIDTH * 0.6);
  swipeTo(WIDTH);
  act(() => controller.jumpToPage(4));
  act(() => controller.jumpToPage(4));
  act(() => controller.animateToPage(7));
  // Scroll events on the way of the animation are not swipes.
  swipeTo(WIDTH * 5.5);
  swipeTo(WIDTH * 7);
  swipeTo(WIDTH * 7.6);
  expect(changes).toEqual([1, 4, 7, 8]);
  expect(controller.currentPage).toBe(8);
});

test('a jump past either end lands on the last or the first page', () => {
  const { controller, changes } = mount({ initial: 2, count: 5 });
  act(() => controller.jumpToPage(12));
  act(() => controller.jumpToPage(-3));
  expect(changes).toEqual([4, 0]);
});

test('while scrolling between two pages both are built, even with no preloading', () => {
  const { swipeTo } = mount({ initial: 0, count: 4, preload: 0 });
  expect(built()).toEqual([0]);
  swipeTo(WIDTH * 0.3);
  expect(built()).toEqual([0, 1]);
});

test('keep-alive pages stay built with their state once shown; other pages are let go', async () => {
  const kept = mount({ initial: 0, count: 4, keepAlive: true, preload: 0 });
  fireEvent.press(screen.getByTestId('page-0'));
  act(() => kept.controller.jumpToPage(3));
  expect(built()).toEqual([0, 3]);
  expect(screen.getByText('page 0 taps 1')).toBeTruthy();
  screen.unmount();

  const plain = mount({ initial: 0, count: 4, preload: 0 });
  act(() => plain.controller.jumpToPage(3));
  await painted();
  expect(built()).toEqual([3]);
});

test('pages appended at the end leave the shown page where it is', () => {
  const { controller, changes, grow } = mount({ initial: 100, count: 103 });
  grow(110);
  expect(controller.currentPage).toBe(100);
  expect(built()).toEqual([99, 100, 101]);
  act(() => controller.jumpToPage(109));
  expect(changes).toEqual([109]);
});

describe('a pager that is hidden and shown again keeps its page', () => {
  // A covered screen of the browser stack is laid out at zero size, and its offset reads 0.
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('pager'), 'layout', { nativeEvent: { layout: { width, height } } });
  const scrollHidden = () =>
    fireEvent.scroll(screen.getByTestId('pager-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, layoutMeasurement: { width: 0, height: 0 } },
    });

  test.each([
    ['its offset reads 0 before the zero layout arrives', () => scrollHidden()],
    ['its offset reads 0 after the zero layout', () => (layout(0, 0), scrollHidden())],
    [
      'a stale scroll to 0 follows the zero layout',
      () => (
        layout(0, 0),
        fireEvent.scroll(screen.getByTestId('pager-scroll'), {
          nativeEvent: { contentOffset: { x: 0, y: 0 } },
        })
      ),
    ],
  ])('%s', (_, hide) => {
    const { controller, changes, swipeTo } = mount();
    hide();
    layout(WIDTH, 600);
    expect(controller.currentPage).toBe(100);
    expect(changes).toEqual([]);
    expect(built()).toEqual([99, 100, 101]);
    // Shown again, it swipes as before.
    swipeTo(WIDTH * 101);
    expect(changes).toEqual([101]);
  });

  test('a pager that does not swipe ignores every scroll event', () => {
    const controller = new PageController(2);
    const changes: number[] = [];
    render(
      <PageView
        controller={controller}
        pageCount={4}
        renderPage={(i) => <Counter index={i} />}
        scrollEnabled={false}
        onPageChanged={(page) => changes.push(page)}
        testID="pager"
      />,
    );
    layout(WIDTH, 600);
    for (const x of [0, WIDTH * 3])
      fireEvent.scroll(screen.getByTestId('pager-scroll'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    expect(controller.currentPage).toBe(2);
    act(() => controller.jumpToPage(1));
    expect(changes).toEqual([1]);
  });
});
