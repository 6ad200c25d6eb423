import { observer } from 'mobx-react-lite';
import {
  createContext,
  memo,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { afterPaint } from './afterPaint';
import type { PageController } from './PageController';
import { Scale } from './Scale';
import { useWheelTurns } from './useWheelTurns';
import { lazyStyles } from './lazyStyles';

export interface PageViewProps {
  controller: PageController;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** False: the page changes only through the controller (no swiping). */
  scrollEnabled?: boolean;
  /** Pages built ahead on each side of the shown one; 0 builds only what is on screen. */
  preload?: number;
  /** Fires once for every change of the page: swipes, jumps and animations alike. */
  onPageChanged?: (page: number) => void;
  /** In a browser, a vertical mouse wheel over the pager turns one page a notch. */
  wheelTurns?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

interface SlotContext {
  index: number;
  keep: (index: number) => void;
}

const PageSlot = createContext<SlotContext | undefined>(undefined);

/** For KeepAlivePage: asks the page view around it to keep this page built once it was shown. */
export function useKeepPageAlive(enabled: boolean): void {
  const slot = useContext(PageSlot);
  useEffect(() => {
    if (enabled && slot) slot.keep(slot.index);
  }, [enabled, slot]);
}

/** Pages that intersect the viewport at scroll offset x. */
export function visibleRange(x: number, width: number, pageCount: number): [number, number] {
  if (width <= 0 || pageCount <= 0) return [0, -1];
  const at = x / width;
  const lo = Math.max(0, Math.floor(at + 1e-3));
  const hi = Math.min(pageCount - 1, Math.ceil(at - 1e-3));
  return [lo, Math.max(lo, hi)];
}

/** Whether page i is built: near the shown one, on screen during a scroll, or kept alive. */
export function isBuilt(
  i: number,
  current: number,
  preload: number,
  range: [number, number],
  kept: ReadonlySet<number>,
): boolean {
  return Math.abs(i - current) <= preload || (i >= range[0] && i <= range[1]) || kept.has(i);
}

const NO_PAGES: readonly number[] = [];

/**
 * A horizontal pager. Every page has an empty slot of the viewport's width, so the scroll
 * extent and the paging snap are right, but only the pages near the shown one are built:
 * a pager of a hundred months builds three of them.
 */
export const PageView = observer(function PageView({
  controller,
  pageCount,
  renderPage,
  scrollEnabled = true,
  preload = 1,
  onPageChanged,
  wheelTurns = false,
  style,
  testID,
}: PageViewProps) {
  const scroll = useRef<ScrollView>(null);
  const frame = useRef<View>(null);
  useWheelTurns(frame, wheelTurns && scrollEnabled, (step) => controller.animateToPage(controller.currentPage + step));
  const [size, setSize] = useState(() => ({ width: Scale.w(375), height: 0 }));
  const [range, setRange] = useState<[number, number]>(() => [controller.currentPage, controller.currentPage]);
  // Read by the scroll handler, which sets the state only when it changes what is built.
  const shownRange = useRef(range);
  const showRange = useCallback((next: [number, number]) => {
    shownRange.current = next;
    setRange(next);
  }, []);
  const [kept, setKept] = useState<ReadonlySet<number>>(() => new Set());
  const offset = useRef(controller.currentPage * size.width);
  // The page a jump or an animation is heading for: scroll events on the way are not swipes.
  const heading = useRef<number | undefined>(undefined);
  // Set while the pager is laid out at zero size (a covered screen of the stack).
  const hidden = useRef(false);
  const width = size.width;

  const clamp = useCallback(
    (page: number) => Math.min(Math.max(0, Math.trunc(page)), Math.max(0, pageCount - 1)),
    [pageCount],
  );

  const scrollToPage = useCallback(
    (page: number, animated: boolean) => {
      const x = page * width;
      if (Math.abs(offset.current - x) < 1) return;
      // A jump lands in one scroll event at its page; an animation passes others on the way.
      heading.current = animated ? page : undefined;
      scroll.current?.scrollTo({ x, y: 0, animated });
      if (!animated) {
        offset.current = x;
        showRange([page, page]);
      }
    },
    [width, showRange],
  );

  useEffect(() => {
    controller.attach({ clamp, scrollToPage });
    return () => controller.attach(undefined);
  }, [controller, clamp, scrollToPage]);

  useEffect(() => {
    if (!onPageChanged) return;
    return controller.onPageChanged(onPageChanged);
  }, [controller, onPageChanged]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    // A covered screen is laid out at zero size: the pager keeps its size and its page.
    if (w <= 0 || h <= 0) {
      hidden.current = true;
      return;
    }
    const reshown = hidden.current;
    hidden.current = false;
    if (!reshown && w === size.width && h === size.height) return;
    if (w !== size.width || h !== size.height) setSize({ width: w, height: h });
    // The shown page stays in place when the viewport is measured, resized or shown again.
    const x = controller.currentPage * w;
    offset.current = x;
    scroll.current?.scrollTo({ x, y: 0, animated: false });
  };

  const current = controller.currentPage;
  // Pages that were built around the page before a change stay until the frame of the change
  // and the one after it have painted, so neither waits for a whole page to be taken down.
  const [shownAt, setShownAt] = useState(current);
  const [leaving, setLeaving] = useState<readonly number[]>(NO_PAGES);
  if (shownAt !== current) {
    setShownAt(current);
    const left: number[] = [];
    for (let i = Math.max(0, shownAt - preload); i <= Math.min(pageCount - 1, shownAt + preload); i++) {
      if (!isBuilt(i, current, preload, range, kept)) left.push(i);
    }
    setLeaving(left.length > 0 ? left : NO_PAGES);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    return afterPaint(() => startTransition(() => setLeaving(NO_PAGES)), 2);
  }, [leaving]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    const x = contentOffset.x;
    // While hidden the offset reads 0; that is no swipe, and the next layout puts the page back.
    // The viewport is measured only then: on the web that read is a layout of its own.
    if (hidden.current || (x === 0 && layoutMeasurement?.width === 0)) {
      hidden.current = true;
      return;
    }
    offset.current = x;
    // A swipe to a neighbour shows built pages only: the list renders again only when a page
    // outside the built ones comes into view, or when such a page has left it.
    const next = visibleRange(x, width, pageCount);
    const near = (r: [number, number]) => r[0] >= current - preload && r[1] <= current + preload;
    const prev = shownRange.current;
    if ((prev[0] !== next[0] || prev[1] !== next[1]) && !(near(next) && near(prev))) showRange(next);
    if (heading.current !== undefined) {
      if (Math.abs(x - heading.current * width) < 1) heading.current = undefined;
      return;
    }
    // A pager that does not swipe changes its page only through its controller.
    if (scrollEnabled && width > 0) controller.settle(clamp(Math.round(x / width)));
  };

  const keep = useCallback((index: number) => {
    setKept((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
  }, []);
  const slots = useMemo(() => new Map<number, SlotContext>(), []);
  const slotOf = (index: number): SlotContext => {
    let slot = slots.get(index);
    if (!slot) {
      slot = { index, keep };
      slots.set(index, slot);
    }
    return slot;
  };

  // A page on its way out shows what it last rendered: it is not rendered again before it goes.
  const rendered = useRef(new Map<number, ReactNode>());
  const pageAt = (index: number): ReactNode => {
    const last = rendered.current.get(index);
    if (last !== undefined && leaving.includes(index)) return last;
    const page = renderPage(index);
    rendered.current.set(index, page);
    return page;
  };
  useEffect(() => {
    for (const index of [...rendered.current.keys()]) {
      if (!isBuilt(index, current, preload, range, kept) && !leaving.includes(index)) rendered.current.delete(index);
    }
  });

  const pageStyle = useMemo(
    () => [styles.page, { width, height: size.height > 0 ? size.height : undefined }],
    [width, size.height],
  );
  // An empty slot only holds its width (its row stretches it to the pager's height), so a pager
  // whose height animates, like the month grid's five and six rows, renders no empty slot again.
  const emptyStyle = useMemo(() => [styles.page, { width }], [width]);
  return (
    <View ref={frame} style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        scrollEnabled={scrollEnabled}
        showsHorizontalScrollIndicator={false}
        contentOffset={{ x: current * width, y: 0 }}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          heading.current = undefined;
        }}
        style={styles.frame}
        testID={testID ? `${testID}-scroll` : undefined}
      >
        {slotRuns(pageCount, (i) => isBuilt(i, current, preload, range, kept) || leaving.includes(i)).map((run) =>
          run.built ? (
            <View key={run.from} style={pageStyle}>
              <PageSlot.Provider value={slotOf(run.from)}>{pageAt(run.from)}</PageSlot.Provider>
            </View>
          ) : (
            <EmptySlots key={`empty-${run.from}`} count={run.count} style={emptyStyle} />
          ),
        )}
      </ScrollView>
    </View>
  );
});

interface SlotRun {
  from: number;
  count: number;
  built: boolean;
}

// Runs of empty slots break at these steps, so a page change renders only the runs around it.
const RUN_STEP = 8;

/** The slots in order: each built page alone, the empty ones between them in runs. */
export function slotRuns(pageCount: number, built: (i: number) => boolean): SlotRun[] {
  const runs: SlotRun[] = [];
  for (let i = 0; i < pageCount; i++) {
    const last = runs[runs.length - 1];
    if (built(i)) runs.push({ from: i, count: 1, built: true });
    else if (last && !last.built && i % RUN_STEP !== 0) last.count += 1;
    else runs.push({ from: i, count: 1, built: false });
  }
  return runs;
}

/**
 * Empty slots of a run in one row. Each keeps the viewport's width and its own paging snap;
 * the run renders again only when its length or the page size changes.
 */
const EmptySlots = memo(function EmptySlots({ count, style }: { count: number; style: StyleProp<ViewStyle> }) {
  return (
    <View style={styles.run}>
      {Array.from({ length: count }, (_, k) => (
        <View key={k} style={[style, styles.snap]} />
      ))}
    </View>
  );
});

const styles = lazyStyles({
  run: { flexDirection: 'row' },
  // On the web a nested slot snaps only with its own snap point; native paging goes by width.
  snap: { scrollSnapAlign: 'start' } as ViewStyle,
  frame: { flex: 1 },
  page: { overflow: 'hidden' },
});
