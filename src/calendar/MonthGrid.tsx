import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { LayoutAnimation, Platform, StyleSheet, Text, View } from 'react-native';
import { useFind } from '../kit/Route';
import { afterPaint, useAfterFirstPaint } from '../kit/afterPaint';
import { useFirstScreenHold } from '../kit/FirstScreen';
import { PageView } from '../kit/PageView';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { GlyphIcon } from '../ui/Icons';
import { UiKit } from '../ui/UiKit';
import { CalendarHomeController } from './CalendarHomeController';
import { cellFace, cellTap } from './cellParts';
import { CalendarColors, dayCellLook } from './dayCellLook';
import type { DayCell, MonthPage } from './MonthPage';

const WEEK_NAMES = ['日', '一', '二', '三', '四', '五', '六'];
const GRID_INSET = 5.4;
const COLUMN_GAP = 1;
const ROW_GAP = 4;
// Grid heights follow the cell width (cells are 1 : 1.08), so they scale by width too.
const SIX_ROWS_HEIGHT = 358;
const FIVE_ROWS_HEIGHT = 299;
const HEIGHT_ANIMATION_MS = 300;
const GRID_BOTTOM = 8;
// The browser's grid foot: its white reaches above the five-row corners from the six-row edge, its
// grey below the six-row edge from the five-row one.
const FOOT_SKIRT = Scale.w(SIX_ROWS_HEIGHT - FIVE_ROWS_HEIGHT) + 2;
const FOOT_WHITE = FOOT_SKIRT + Scale.r(16);
// A page built beside the shown one adds this many weeks of cells a frame.
const ROWS_PER_FRAME = 3;
const ALL_CELLS = Number.MAX_SAFE_INTEGER;
const heightTransition = { ...LayoutAnimation.Presets.easeInEaseOut, duration: HEIGHT_ANIMATION_MS };
const web = Platform.OS === 'web';

let sized: { width: number; style: object } | undefined;

/** The cell's size, a style of its own while the screen keeps its width. */
function cellSize(): object {
  const width = (Scale.w(375) - Scale.w(GRID_INSET) * 2 - Scale.w(COLUMN_GAP) * 6) / 7;
  if (sized?.width !== width)
    sized = { width, style: StyleSheet.create({ size: { width, height: width * 1.08 } }).size };
  return sized.style;
}

const todayShadow = `0px 0px ${Scale.r(5)}px ${Scale.r(1)}px ${CalendarColors.todayShadow}`;
const frameStyles = StyleSheet.create({
  selectedToday: {
    borderWidth: 2,
    borderRadius: Scale.r(8),
    backgroundColor: AppColors.white,
    borderColor: AppColors.brand,
    boxShadow: todayShadow,
  },
  selected: { borderWidth: 2, borderRadius: Scale.r(8), borderColor: AppColors.brand },
  today: {
    borderWidth: 2,
    borderRadius: Scale.r(8),
    backgroundColor: AppColors.white,
    borderColor: 'transparent',
    boxShadow: todayShadow,
  },
});

// The few colours of the cells' texts, as styles made once.
const textColors = StyleSheet.create({
  black87: { color: AppColors.black87 },
  black26: { color: AppColors.black26 },
  brand: { color: AppColors.brand },
  green: { color: AppColors.luckGreen },
});
const colorStyles = new Map<string, object>([
  [AppColors.black87, textColors.black87],
  [AppColors.black26, textColors.black26],
  [AppColors.brand, textColors.brand],
  [AppColors.luckGreen, textColors.green],
]);
const textColor = (color: string): object => colorStyles.get(color) ?? { color };

/** One day of a month page; memoised on the cell, which the controller replaces when it changes. */
const DayCellView = memo(function DayCellView({
  cell,
  position,
  tag,
  onPress,
}: {
  cell: DayCell;
  position: number;
  tag: string;
  onPress: (cell: DayCell, position: number, tag: string) => void;
}) {
  const look = dayCellLook(cell);
  return cellTap({
    testID: `day-${tag}-${position}`,
    selected: cell.iselected === true,
    style: [styles.cell, cellSize(), look.fill ? styles.cellMarked : null],
    onPress: () => onPress(cell, position, tag),
    children: [
      cellFace({
        key: 'face',
        testID: `day-frame-${look.frame}`,
        style: [styles.cellFace, look.frame === 'none' ? null : frameStyles[look.frame]],
        number: look.number,
        numberStyle: [styles.cellNumber, textColor(look.numberColor)],
        second: look.second,
        secondStyle: [styles.cellSecond, textColor(look.secondColor)],
      }),
      look.badge ? (
        <GlyphIcon
          key="badge"
          testID={`day-badge-${look.badge}`}
          code={look.badge === 'rest' ? 58884 : 58887}
          size={10}
          color={look.badgeColor}
          style={styles.badge}
        />
      ) : null,
    ],
  });
});

/** The view of one day cell; its tap selects the day. */
export function dayCell(
  position: number,
  cell: DayCell,
  tag: string,
  onPress: (cell: DayCell, position: number, tag: string) => void,
): ReactElement {
  return <DayCellView key={position} cell={cell} position={position} tag={tag} onPress={onPress} />;
}

/** A month whose request failed: say so and let the user ask again; nothing retries by itself here. */
function MonthFailed({ tag, onRetry }: { tag: string; onRetry: (tag: string) => void }) {
  return (
    <View style={styles.monthFailed} testID={`month-failed-${tag}`}>
      {UiKit.text('这个月的日历没有加载出来', 16, { color: AppColors.black54 })}
      <View style={{ height: Scale.h(16) }} />
      {UiKit.pillButton('重新加载', 14, () => onRetry(tag), { width: 120, height: 36, testID: `month-retry-${tag}` })}
    </View>
  );
}

const MonthPageView = memo(function MonthPageView({
  page,
  failed,
  onPress,
  onRetry,
  onPainted,
}: {
  page: MonthPage;
  failed: boolean;
  onPress: (cell: DayCell, position: number, tag: string) => void;
  onRetry: (tag: string) => void;
  /** Only on the page shown at start, the first time: it is built at once and reports its first paint. */
  onPainted?: () => void;
}) {
  // A page built while the pager turns lies beside the one on screen. Its cells start three
  // frames after the turn's, a frame after the pager has let the page it left go, and come
  // ROWS_PER_FRAME weeks a frame: no frame of the turn waits for a whole grid, and at most three
  // grids hold cells at once. Cells that arrive after that come all at once, and so do those of
  // a page that is on screen when it is built (a fling of several pages).
  const c = useFind(CalendarHomeController);
  const [shownCells, setShownCells] = useState(() =>
    onPainted !== undefined || c.monthPages[c.currentPage]?.tag === page.tag ? ALL_CELLS : 0,
  );
  const cellCount = page.list.length;
  useEffect(() => {
    if (shownCells === ALL_CELLS) return;
    const next = shownCells + 7 * ROWS_PER_FRAME;
    const show = () => startTransition(() => setShownCells(next >= cellCount ? ALL_CELLS : next));
    return afterPaint(show, shownCells === 0 ? 3 : 1);
  }, [shownCells, cellCount]);
  // In the browser the weeks just added are laid out in the task that adds them, in the quiet
  // after a frame, so the next frame only paints them and starts on time.
  const grid = useRef<View>(null);
  useLayoutEffect(() => {
    if (web && shownCells > 0 && shownCells !== ALL_CELLS) layOut(grid.current);
  }, [shownCells]);
  const ready = page.list.length > 0 || failed;
  useEffect(() => {
    if (ready && onPainted) onPainted();
  }, [ready, onPainted]);
  if (failed && page.list.length === 0) return <MonthFailed tag={page.tag} onRetry={onRetry} />;
  return (
    <View ref={grid} style={styles.monthPage} testID={`month-${page.tag}`}>
      {page.list.slice(0, shownCells).map((cell, position) => dayCell(position, cell, page.tag, onPress))}
    </View>
  );
});

/** Lays the page out now: reading an element's size makes the browser do it. */
function layOut(view: View | null): void {
  (view as unknown as HTMLElement | null)?.getBoundingClientRect();
}

/** The week header over the month pager, whose height follows the shown month's rows. */
export const MonthGrid = observer(function MonthGrid() {
  const c = useFind(CalendarHomeController);
  const shownRows = useRef(c.sixRows);
  if (shownRows.current !== c.sixRows) {
    shownRows.current = c.sixRows;
    // The next layout pass animates the new height on the UI thread; the browser slides (below).
    if (!web) LayoutAnimation.configureNext(heightTransition);
  }
  const six = Scale.w(SIX_ROWS_HEIGHT);
  const height = c.sixRows ? six : Scale.w(FIVE_ROWS_HEIGHT);
  const parts = useRef<GridParts>({ grid: null, foot: null, clip: null, clipped: null });
  useHeightSlide(parts.current, height, six);
  // One handler for the life of the grid, so memoised pages and cells skip unchanged renders.
  const onPress = useCallback(
    (cell: DayCell, position: number, tag: string) => void c.selectDay(cell, position, tag),
    [c],
  );
  const onRetry = useCallback((tag: string) => void c.retryMonth(tag), [c]);
  // Built again later beside the shown month, the start page comes a few weeks a frame like any other.
  const startPainted = useRef(false);
  const onPainted = useCallback(() => {
    startPainted.current = true;
    c.shownPainted();
  }, [c]);
  useLayoutEffect(() => c.attachGrid(), [c]);
  // The pager and its cells come a frame after the header, which so paints first; the start's
  // later work waits for the pager's first frame (a stored month is in it), not for the network.
  const pagerShown = useAfterFirstPaint();
  const screenPainted = useFirstScreenHold();
  useEffect(() => {
    if (pagerShown) screenPainted();
  }, [pagerShown, screenPainted]);
  const pages = c.monthPages;
  const failed = c.failedMonths;
  return (
    <View ref={(el) => void (parts.current.grid = el)} style={styles.monthGrid}>
      <View style={styles.weekHeader}>
        {WEEK_NAMES.map((name) => (
          <Text key={name} style={styles.weekName}>
            {name}
          </Text>
        ))}
      </View>
      <View style={{ height }} testID={c.sixRows ? 'calendar-grid-six' : 'calendar-grid-five'}>
        {web ? (
          <View
            ref={(el) => void (parts.current.foot = el)}
            style={[styles.gridFoot, { top: six + Scale.h(GRID_BOTTOM) - FOOT_WHITE }, slid(height - six)]}
          >
            <View style={styles.gridFootWhite} />
          </View>
        ) : null}
        <View ref={(el) => void (parts.current.clip = el)} style={[styles.pagerClip, web ? slid(height - six) : null]}>
          <View
            ref={(el) => void (parts.current.clipped = el)}
            style={[styles.pagerBox, web ? slid(six - height) : null]}
          >
            {pagerShown ? (
              <PageView
                testID="calendar-pager"
                controller={c.pager}
                pageCount={c.pageCount}
                wheelTurns
                renderPage={(i) =>
                  pages[i] ? (
                    <MonthPageView
                      page={pages[i]}
                      failed={failed.has(pages[i].tag)}
                      onPress={onPress}
                      onRetry={onRetry}
                      onPainted={i === c.startPage && !startPainted.current ? onPainted : undefined}
                    />
                  ) : null
                }
              />
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
});

/** The grid's views that its height change moves in the browser. */
interface GridParts {
  grid: View | null;
  foot: View | null;
  clip: View | null;
  clipped: View | null;
}

const slid = (y: number) => ({ transform: [{ translateY: y }] });

/**
 * In the browser the grid takes its new height at once and its parts slide there on the
 * compositor, so no frame of the 300 ms lays the page out or paints it again: the white foot with
 * the rounded corners follows the moving bottom edge, the pager's clip moves with it (its content
 * moved back the other way, so it stays put), and what follows the grid slides from where it was.
 * A change while one slides starts from where that one had got to.
 */
function useHeightSlide(parts: GridParts, height: number, six: number): void {
  const slide = useRef<{ from: number; to: number; running: Animation[] }>({ from: height, to: height, running: [] });
  useLayoutEffect(() => {
    const s = slide.current;
    if (!web || height === s.to) return;
    const progress = s.running[0]?.effect?.getComputedTiming().progress;
    const at = progress === null || progress === undefined ? s.to : s.from + (s.to - s.from) * progress;
    for (const animation of s.running) animation.cancel();
    const y = (px: number) => ({ transform: `translateY(${px}px)` });
    const timing = { duration: HEIGHT_ANIMATION_MS, easing: 'ease-in-out' };
    const move = (view: unknown, from: number, to: number) =>
      (view as HTMLElement | null)?.animate?.([y(from), y(to)], timing);
    const running = [
      move(parts.foot, at - six, height - six),
      move(parts.clip, at - six, height - six),
      move(parts.clipped, six - at, six - height),
    ];
    for (
      let next = (parts.grid as unknown as HTMLElement | null)?.nextElementSibling;
      next;
      next = next.nextElementSibling
    ) {
      running.push(move(next, at - height, 0));
    }
    slide.current = { from: at, to: height, running: running.filter((a): a is Animation => a !== undefined) };
  }, [parts, height, six]);
}

const styles = StyleSheet.create({
  // Native lays the pager out at the animated height. The browser keeps it at six rows and clips
  // it to the rows shown. The parts that slide are layers of their own only while they slide:
  // a layer for good is drawn at whole pixels, a row of day numbers a pixel off its place.
  // While five rows show, the clip reaches above the grid: taps there go to what lies under it.
  pagerClip: web
    ? ({
        height: Scale.w(SIX_ROWS_HEIGHT),
        overflow: 'hidden',
        pointerEvents: 'box-none',
      } as object)
    : { flex: 1 },
  pagerBox: web ? { height: Scale.w(SIX_ROWS_HEIGHT) } : { flex: 1 },
  // The grid's bottom edge in the browser, under the pager: white with the rounded corners, on a
  // skirt of the page's grey that hides the white below the edge while the grid shrinks or grows.
  gridFoot: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: FOOT_WHITE + FOOT_SKIRT,
    backgroundColor: AppColors.pageBackground,
  },
  gridFootWhite: {
    height: FOOT_WHITE,
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: Scale.r(16),
    borderBottomRightRadius: Scale.r(16),
  },
  monthGrid: {
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: Scale.r(16),
    borderBottomRightRadius: Scale.r(16),
    paddingTop: Scale.h(5.4),
    paddingBottom: Scale.h(GRID_BOTTOM),
  },
  weekHeader: { flexDirection: 'row', paddingHorizontal: Scale.w(5), paddingBottom: Scale.h(4) },
  weekName: { flex: 1, textAlign: 'center', fontSize: Scale.sp(12), fontWeight: '700', color: AppColors.black87 },
  monthPage: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: Scale.w(GRID_INSET),
    columnGap: Scale.w(COLUMN_GAP),
    rowGap: Scale.w(ROW_GAP),
    alignContent: 'flex-start',
  },
  // A failed month has no cells, so it is shown at five rows: in the browser's taller pager it
  // keeps to that height to stay centred in what is seen.
  monthFailed: {
    ...(Platform.OS === 'web' ? { height: Scale.w(FIVE_ROWS_HEIGHT) } : { flex: 1 }),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cell: { borderRadius: Scale.r(8) },
  cellMarked: { backgroundColor: CalendarColors.markedFill },
  cellFace: { flex: 1, marginTop: Scale.w(5), alignItems: 'center', justifyContent: 'center' },
  cellNumber: { fontSize: Scale.sp(24), lineHeight: Scale.sp(27) },
  cellSecond: { fontSize: Scale.sp(14), lineHeight: Scale.sp(17) },
  badge: { position: 'absolute', top: Scale.w(3), right: Scale.w(3) },
});
