import { shownOnceRead } from '../ads/AdSwitch';
import { observer } from 'mobx-react-lite';
import {
  lazy,
  memo,
  Suspense,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { Image, LayoutAnimation, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { useFind } from '../kit/Route';
import { AfterFirstPaint, afterPaint, useAfterFirstPaint } from '../kit/afterPaint';
import { useFirstScreenHold, useFirstScreenPainted } from '../kit/FirstScreen';
import { PageView } from '../kit/PageView';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { AppFonts } from '../ui/AppFonts';
import { AppUtil } from '../ui/AppUtil';
import { GlyphIcon } from '../ui/Icons';
import { Images } from '../ui/Images';
import { KeepAlivePage } from '../ui/KeepAlivePage';
import { ShareButton } from '../ui/ShareButton';
import { UiKit } from '../ui/UiKit';
import { CalendarHomeController } from './CalendarHomeController';
import type { Chip } from './CalendarChips';
import { CalendarColors, dayCellLook, selectedDayTexts, type CellFrame } from './dayCellLook';
import { monthTitle, type DayCell, type MonthPage } from './MonthPage';
import { lazyStyles } from '../kit/lazyStyles';

const WEEK_NAMES = ['日', '一', '二', '三', '四', '五', '六'];
const GRID_INSET = 5.4;
const COLUMN_GAP = 1;
const ROW_GAP = 4;
// Grid heights follow the cell width (cells are 1 : 1.08), so they scale by width too.
const SIX_ROWS_HEIGHT = 358;
const FIVE_ROWS_HEIGHT = 299;
const HEIGHT_ANIMATION_MS = 300;
// A page built beside the shown one adds this many cells a frame (a week).
const CELLS_PER_FRAME = 7;
const ALL_CELLS = Number.MAX_SAFE_INTEGER;
const heightTransition = { ...LayoutAnimation.Presets.easeInEaseOut, duration: HEIGHT_ANIMATION_MS };
// Web-only style keys, missing from the native style types. Only the clip animates: the pager
// inside keeps the six-row height, so no frame of the transition resizes or re-measures it.
const webHeightTransition = {
  overflow: 'hidden',
  transitionProperty: 'height',
  transitionDuration: `${HEIGHT_ANIMATION_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as object;

function cellSize(): { width: number; height: number } {
  const width = (Scale.w(375) - Scale.w(GRID_INSET) * 2 - Scale.w(COLUMN_GAP) * 6) / 7;
  return { width, height: width * 1.08 };
}

/** Whether an ad slot is drawn: only once the switch has been read as "true". */
export const adSlotShown = shownOnceRead;

/** The shown month's name: what a month turn changes in the header. */
const MonthTitle = observer(function MonthTitle() {
  const c = useFind(CalendarHomeController);
  return <Text style={styles.titleText}>{monthTitle(c.monthPages[c.currentPage]?.tag)}</Text>;
});

const Header = observer(function Header() {
  const c = useFind(CalendarHomeController);
  const top = useSafeAreaInsets().top;
  const bar = AppConstants.barHeight;
  // The picture over the red comes a frame after the title.
  const pictured = useAfterFirstPaint();
  return (
    <View style={[styles.header, { height: top + bar }]}>
      {pictured ? (
        <Image
          source={Images.topBg.source}
          style={[styles.headerPicture, { top, width: Scale.w(Images.topBg.width), height: bar }]}
          resizeMode="cover"
        />
      ) : null}
      <View style={[styles.headerBar, { top, height: bar }]}>
        <View style={styles.headerSide}>
          {c.awayFromToday ? (
            <Pressable
              testID="calendar-today"
              accessibilityRole="button"
              hitSlop={Scale.w(8)}
              style={styles.todayButton}
              onPress={() => void c.backToToday()}
            >
              <Text style={styles.todayText}>今</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable testID="calendar-title" style={styles.title} onPress={() => void c.openMonthPicker()}>
          <MonthTitle />
          <GlyphIcon code={58888} size={16} color={AppColors.white} style={styles.titleGlyph} />
        </Pressable>
        <View style={[styles.headerSide, styles.headerRight]}>
          <ShareButton onPress={() => void AppUtil.shareApp()} hitSlop={Scale.w(8)} testID="calendar-share" />
        </View>
      </View>
    </View>
  );
});

function ChipView({ chip, onPress }: { chip: Chip; onPress: (title: string) => void }) {
  return (
    <Pressable
      testID={`chip-${chip.title}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chip.s }}
      style={[styles.chip, chip.s ? styles.chipLit : styles.chipDark]}
      onPress={() => onPress(chip.title)}
    >
      <Text style={chip.s ? styles.chipTextLit : styles.chipTextDark}>{chip.title}</Text>
    </Pressable>
  );
}

const ChipsRow = observer(function ChipsRow() {
  const c = useFind(CalendarHomeController);
  return (
    <View style={styles.chipsRow}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipsContent}>
        {c.chips.map((chip) => (
          <ChipView key={chip.title} chip={chip} onPress={(title) => c.tapChip(title)} />
        ))}
      </ScrollView>
    </View>
  );
});

const frameStyles: Record<CellFrame, object | null> = {
  selectedToday: {
    backgroundColor: AppColors.white,
    borderColor: AppColors.brand,
    boxShadow: `0px 0px ${Scale.r(5)}px ${Scale.r(1)}px ${CalendarColors.todayShadow}`,
  },
  selected: { borderColor: AppColors.brand },
  today: {
    backgroundColor: AppColors.white,
    borderColor: 'transparent',
    boxShadow: `0px 0px ${Scale.r(5)}px ${Scale.r(1)}px ${CalendarColors.todayShadow}`,
  },
  none: null,
};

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
  const size = cellSize();
  return (
    <Pressable
      testID={`day-${tag}-${position}`}
      accessibilityState={{ selected: cell.iselected === true }}
      style={[styles.cell, size, look.fill ? { backgroundColor: look.fill } : null]}
      onPress={() => onPress(cell, position, tag)}
    >
      <View
        testID={`day-frame-${look.frame}`}
        style={[styles.cellInner, look.frame === 'none' ? null : styles.cellFramed, frameStyles[look.frame]]}
      >
        <Text style={[styles.cellNumber, { color: look.numberColor }]}>{look.number}</Text>
        <Text style={[styles.cellSecond, { color: look.secondColor }]} numberOfLines={1}>
          {look.second}
        </Text>
      </View>
      {look.badge ? (
        <GlyphIcon
          testID={`day-badge-${look.badge}`}
          code={look.badge === 'rest' ? 58884 : 58887}
          size={10}
          color={look.badgeColor}
          style={styles.badge}
        />
      ) : null}
    </Pressable>
  );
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
  /** Only on the page shown at start: it is built at once and reports its first paint. */
  onPainted?: () => void;
}) {
  // A page built while the pager turns lies beside the one on screen. Its cells start three
  // frames after the turn's, a frame after the pager has let the page it left go, and come a
  // row a frame: no frame of the turn or of the grid's height animation waits for a whole grid,
  // and at most three grids hold cells at once. Cells that arrive after that come all at once,
  // and so do those of a page that is on screen when it is built (a fling of several pages).
  const c = useFind(CalendarHomeController);
  const [shownCells, setShownCells] = useState(() =>
    onPainted !== undefined || c.monthPages[c.currentPage]?.tag === page.tag ? ALL_CELLS : 0,
  );
  const cellCount = page.list.length;
  useEffect(() => {
    if (shownCells === ALL_CELLS) return;
    const next = shownCells + CELLS_PER_FRAME;
    const show = () => startTransition(() => setShownCells(next >= cellCount ? ALL_CELLS : next));
    return afterPaint(show, shownCells === 0 ? 3 : 1);
  }, [shownCells, cellCount]);
  const ready = page.list.length > 0 || failed;
  useEffect(() => {
    if (ready && onPainted) onPainted();
  }, [ready, onPainted]);
  if (failed && page.list.length === 0) return <MonthFailed tag={page.tag} onRetry={onRetry} />;
  return (
    <View style={styles.monthPage} testID={`month-${page.tag}`}>
      {page.list.slice(0, shownCells).map((cell, position) => dayCell(position, cell, page.tag, onPress))}
    </View>
  );
});

const MonthGrid = observer(function MonthGrid() {
  const c = useFind(CalendarHomeController);
  const shownRows = useRef(c.sixRows);
  if (shownRows.current !== c.sixRows) {
    shownRows.current = c.sixRows;
    // The next layout pass animates the new height on the UI thread; the browser uses a CSS transition.
    if (Platform.OS !== 'web') LayoutAnimation.configureNext(heightTransition);
  }
  // One handler for the life of the grid, so memoised pages and cells skip unchanged renders.
  const onPress = useCallback(
    (cell: DayCell, position: number, tag: string) => void c.selectDay(cell, position, tag),
    [c],
  );
  const onRetry = useCallback((tag: string) => void c.retryMonth(tag), [c]);
  const onPainted = useCallback(() => c.shownPainted(), [c]);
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
    <View style={styles.monthGrid}>
      <View style={styles.weekHeader}>
        {WEEK_NAMES.map((name) => (
          <Text key={name} style={styles.weekName}>
            {name}
          </Text>
        ))}
      </View>
      <View
        style={[styles.gridHeight, { height: Scale.w(c.sixRows ? SIX_ROWS_HEIGHT : FIVE_ROWS_HEIGHT) }]}
        testID={c.sixRows ? 'calendar-grid-six' : 'calendar-grid-five'}
      >
        <View style={styles.pagerBox}>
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
                    onPainted={i === c.startPage ? onPainted : undefined}
                  />
                ) : null
              }
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

function DayLabelView({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.dayLabel, { backgroundColor: color }]}>
      <Text style={styles.dayLabelText}>{text}</Text>
    </View>
  );
}

/** The card of the selected day; a tap shows it in the almanac tab. */
export const SelectedDayCard = observer(function SelectedDayCard() {
  const c = useFind(CalendarHomeController);
  const cell = c.selectedDay;
  if (Object.keys(cell).length === 0) return null;
  const t = selectedDayTexts(cell);
  const small = { color: AppColors.black54 };
  return (
    <Pressable testID="selected-day-card" style={styles.card} onPress={() => void c.openAlmanac()}>
      <View style={styles.cardTitleRow}>
        <Text style={styles.cardTitle} testID="selected-day-title">
          {t.title}
        </Text>
        {t.labels.map((label) => (
          <DayLabelView key={label.text} text={label.text} color={label.color} />
        ))}
      </View>
      <View style={styles.cardRow}>
        <Text style={styles.cardText}>{t.week}</Text>
        <Text style={[styles.cardText, small, styles.gap6]}>{t.ganzhi}</Text>
      </View>
      <View style={styles.cardRow}>
        {/* Each label stays with its list: a long list wraps beside its own label. */}
        <View style={[styles.activityGroup, styles.gapAfter8]}>
          {UiKit.outlinedLabel(1, AppColors.luckGreen, 12, 18, 10, '宜', 1.5, 18)}
          <Text style={[styles.cardText, styles.gap6, styles.shrink]}>{t.yi}</Text>
        </View>
        <View style={styles.activityGroup}>
          {UiKit.outlinedLabel(1, AppColors.brand, 12, 18, 10, '忌', 1.5, 18)}
          <Text style={[styles.cardText, styles.gap6, styles.shrink]}>{t.ji}</Text>
        </View>
      </View>
      <View style={styles.cardRow}>
        {t.festival ? <Text style={[styles.cardText, { color: AppColors.luckGreen }]}>{t.festival}</Text> : null}
        {cell.fes !== undefined && cell.fes !== null ? <View style={styles.gap6} /> : null}
        {t.hou !== undefined ? <Text style={styles.cardText}>{t.hou}</Text> : null}
        <View style={styles.gap6} />
        {t.houPhrase !== undefined ? <Text style={[styles.cardText, styles.shrink]}>{t.houPhrase}</Text> : null}
      </View>
    </Pressable>
  );
});

export function selectedDayCard(): ReactElement {
  return <SelectedDayCard />;
}

const AdSlot = observer(function AdSlot({ testID }: { testID: string }) {
  const c = useFind(CalendarHomeController);
  return <FeedAdSlot shown={adSlotShown(c.adsAllowedText)} style={styles.adSlot} testID={testID} />;
});

// The three cards come in a chunk of their own, as nothing of them is in the first frame.
const Cards = lazy(() =>
  import('./CalendarTabCards').then(({ PeriodsCard, FestivalsCard, HistoryCard }) => ({
    default: function Cards() {
      return (
        <>
          <PeriodsCard />
          <FestivalsCard />
          <AdSlot testID="calendar-ad-2" />
          <HistoryCard />
          {UiKit.pageFooter()}
        </>
      );
    },
  })),
);

/** What lies below the selected-day card: built once the month's first frame has painted. */
function BelowTheFold() {
  if (!useFirstScreenPainted()) return null;
  return (
    <>
      <AdSlot testID="calendar-ad-1" />
      <Suspense fallback={null}>
        <Cards />
      </Suspense>
    </>
  );
}

function Body() {
  const top = useSafeAreaInsets().top;
  return (
    <ScrollView style={{ marginTop: top }} testID="calendar-body">
      <View style={{ height: AppConstants.barHeight }} />
      <ChipsRow />
      <MonthGrid />
      <View style={styles.belowGrid}>
        {/* The day's card comes with the month's cells, a frame after the header. */}
        <AfterFirstPaint>
          <SelectedDayCard />
        </AfterFirstPaint>
        <BelowTheFold />
      </View>
    </ScrollView>
  );
}

/** The calendar tab, page 0 of the tabs root. */
export const CalendarTabPage = observer(function CalendarTabPage() {
  return (
    <KeepAlivePage>
      <View style={styles.page}>
        <Body />
        <Header />
      </View>
    </KeepAlivePage>
  );
});

const styles = lazyStyles({
  gridHeight: Platform.OS === 'web' ? webHeightTransition : {},
  // In the browser the cards below the grid are a layer of their own: while the grid's height
  // animates they only move, and no frame paints them again.
  belowGrid: Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : {},
  // Native lays the pager out at the animated height; the browser keeps it at six rows.
  pagerBox: Platform.OS === 'web' ? { height: Scale.w(SIX_ROWS_HEIGHT), flexShrink: 0 } : { flex: 1 },
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.brand },
  headerPicture: { position: 'absolute', alignSelf: 'center' },
  headerBar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  headerSide: { width: Scale.w(64), paddingHorizontal: Scale.w(14), justifyContent: 'center' },
  headerRight: { alignItems: 'flex-end' },
  todayButton: {
    width: Scale.r(28),
    height: Scale.r(28),
    borderRadius: Scale.r(14),
    borderWidth: 1.4,
    borderColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayText: { fontSize: Scale.sp(14), fontWeight: '700', color: AppColors.white },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: '100%' },
  titleText: { fontSize: Scale.sp(16), fontWeight: '700', color: AppColors.white },
  titleGlyph: { marginLeft: Scale.w(2) },
  chipsRow: {
    height: Scale.h(46),
    backgroundColor: AppColors.white,
    borderBottomWidth: 0.8,
    borderBottomColor: AppColors.black12,
  },
  chipsContent: {
    paddingLeft: Scale.w(10),
    paddingRight: Scale.w(2),
    paddingVertical: Scale.h(8),
    alignItems: 'stretch',
  },
  chip: {
    borderRadius: Scale.r(20),
    borderWidth: 1,
    paddingHorizontal: Scale.w(10),
    paddingVertical: Scale.h(2),
    marginRight: Scale.w(8),
    justifyContent: 'center',
  },
  chipLit: { backgroundColor: AppColors.white, borderColor: AppColors.brand },
  chipDark: { backgroundColor: CalendarColors.markedFill, borderColor: AppColors.white },
  chipTextLit: { fontSize: Scale.sp(14), fontWeight: '700', color: AppColors.brand },
  chipTextDark: { fontSize: Scale.sp(14), color: CalendarColors.chipText },
  monthGrid: {
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: Scale.r(16),
    borderBottomRightRadius: Scale.r(16),
    paddingTop: Scale.h(5.4),
    paddingBottom: Scale.h(8),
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
  cellInner: { flex: 1, marginTop: Scale.w(5), alignItems: 'center', justifyContent: 'center' },
  cellFramed: { borderWidth: 2, borderRadius: Scale.r(8) },
  cellNumber: { fontSize: Scale.sp(24), lineHeight: Scale.sp(27) },
  cellSecond: { fontSize: Scale.sp(14), lineHeight: Scale.sp(17) },
  badge: { position: 'absolute', top: Scale.w(3), right: Scale.w(3) },
  card: {
    marginTop: Scale.h(10),
    marginHorizontal: Scale.w(10),
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(12),
    paddingLeft: Scale.w(10),
    paddingTop: Scale.h(6),
    paddingRight: Scale.w(10),
    paddingBottom: Scale.h(12),
    rowGap: Scale.h(16),
  },
  cardTitleRow: { flexDirection: 'row', alignItems: 'flex-start', flexWrap: 'wrap' },
  cardTitle: { fontSize: Scale.sp(32), color: AppColors.brand, fontFamily: AppFonts.wei },
  dayLabel: {
    borderRadius: Scale.r(6),
    paddingHorizontal: Scale.w(20),
    paddingVertical: Scale.h(8),
    marginLeft: Scale.w(10),
    marginTop: Scale.h(4),
  },
  dayLabelText: { fontSize: Scale.sp(16), color: AppColors.white },
  cardRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  cardText: { fontSize: Scale.sp(16), color: AppColors.black87 },
  shrink: { flexShrink: 1 },
  gap6: { marginLeft: Scale.w(6) },
  gapAfter8: { marginRight: Scale.w(8) },
  activityGroup: { flexDirection: 'row', alignItems: 'flex-start', flexShrink: 1 },
  adSlot: { marginTop: Scale.h(10), marginHorizontal: Scale.w(10), borderRadius: Scale.r(12), overflow: 'hidden' },
});
