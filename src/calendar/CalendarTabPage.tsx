/*
 * Draws the calendar tab: a header with the month title, a row of chips, the month grid, the
 * selected day's card and further cards with ad slots below. The state lives in
 * CalendarHomeController; the observer components look it up, redraw when fields they read change,
 * and pass taps back to it as method calls. Mounting is staged: the header bar and chips come
 * first, the header picture and the day's card after the first paint, and the rest once the
 * month's first frame has painted, when the last cards are loaded as a separate chunk.
 */
import { shownOnceRead } from '../ads/AdSwitch';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { Image, Platform, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { useFind } from '../kit/Route';
import { AfterFirstPaint, useAfterFirstPaint } from '../kit/afterPaint';
import { useFirstScreenPainted } from '../kit/FirstScreen';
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
import { CalendarColors, selectedDayTexts } from './dayCellLook';
import { MonthGrid } from './MonthGrid';
import { monthTitle } from './MonthPage';
import { lazyStyles } from '../kit/lazyStyles';

// The day cell is the calendar page's; it is written beside the grid that lays it out.
export { dayCell } from './MonthGrid';

/** Whether an ad slot is drawn: only once the switch has been read as "true". */
export const adSlotShown = shownOnceRead;

/** The shown month's name: what a month turn changes in the header. */
const MonthTitle = observer(function MonthTitle() {
  const c = useFind(CalendarHomeController);
  // The page tagged 2024-5 reads 2024年5月. If there is no page at the index, monthTitle gets
  // undefined instead of the lookup throwing. Reading currentPage here and not in Header keeps a
  // page turn from rendering the picture and the buttons again.
  return <Text style={styles.titleText}>{monthTitle(c.monthPages[c.currentPage]?.tag)}</Text>;
});

/**
 * Lies absolutely over the scrolling body, so it takes no room in the layout; Body leaves that
 * room itself with the same inset and bar height. A change to the height here needs the same
 * change there.
 */
const Header = observer(function Header() {
  const c = useFind(CalendarHomeController);
  // The red background covers the inset and the bar together, while the picture and the buttons
  // start below the inset. With an inset of 40 and a bar of 50, the header is 90 high and its
  // content begins at 40.
  const top = useSafeAreaInsets().top;
  const bar = AppConstants.barHeight;
  // The picture over the red comes a frame after the title.
  const pictured = useAfterFirstPaint();
  // Both side boxes have the same fixed width and stay in place when the today button is absent,
  // so the title keeps its centre as the button comes and goes.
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

/**
 * Not an observer, so a change of chip.s alone would not redraw it. The change has to reach
 * ChipsRow through c.chips, which then renders its chips again. The selected state also goes to
 * accessibility, where the tests read which chips are lit.
 */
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

/**
 * Titles serve as the React key, the test id and the argument of tapChip, so they must be unique.
 * The row treats its chips alike: that 更多吉日 opens another page and 清空 clears the marks is decided
 * behind tapChip.
 */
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

/**
 * The text colour is fixed to white, so the colour passed in must be dark enough to carry it.
 */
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
  // An empty object stands for no selected day, as when the present month failed to load. The card
  // then draws nothing, and since selectedDay has been read by this observer, it appears as soon
  // as a day is set. The hook stays above this return so that it runs on each render.
  if (Object.keys(cell).length === 0) return null;
  // A cell with lumonth 四 and luday 十一 gives the title 四月十一. The labels are keyed by their text
  // below, so one day must not produce the same label twice.
  const t = selectedDayTexts(cell);
  const small = { color: AppColors.black54 };
  // The whole card is one press target. The rows may wrap, and the activity texts may shrink, so a
  // long list breaks inside the card instead of running past its edge. The festival and the two
  // hou texts are left out when the day has none.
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

/**
 * Both slots read the same controller text, so they show and hide together; the test id tells them
 * apart. FeedAdSlot is rendered in either case and is told through shown whether to draw.
 */
const AdSlot = observer(function AdSlot({ testID }: { testID: string }) {
  const c = useFind(CalendarHomeController);
  return <FeedAdSlot shown={adSlotShown(c.adsAllowedText)} style={styles.adSlot} testID={testID} />;
});

// The three cards come in a chunk of their own, as nothing of them is in the first frame.
const Cards = lazy(() =>
  import('./CalendarTabCards').then(({ PeriodsCard, FestivalsCard, HistoryCard }) => ({
    // React's lazy expects a module with a default export, so the named cards are wrapped in one
    // here. The wrapper is made once, when the import resolves, which keeps the component's
    // identity stable; one made during a render would remount the cards each time. It also lets
    // this module's AdSlot stand between the festival and history cards.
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
  // Besides holding back the first ad slot, this delays the download: the import behind Cards
  // starts when Cards is first rendered, not when the module loads.
  if (!useFirstScreenPainted()) return null;
  // Only Cards sits inside Suspense, so the ad slot above stays visible while the chunk is
  // loading.
  return (
    <>
      <AdSlot testID="calendar-ad-1" />
      <Suspense fallback={null}>
        <Cards />
      </Suspense>
    </>
  );
}

/**
 * Reads nothing from the controller and is no observer, so a page turn or a chip press redraws the
 * parts concerned and not the scroller around them.
 */
function Body() {
  const top = useSafeAreaInsets().top;
  // The scroller starts below the inset, and its first child is an empty strip as high as the
  // header bar. At rest the chips therefore begin right under the header, and on scrolling the
  // content passes beneath it.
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
  // Header comes after Body because later siblings are drawn on top; in the other order the
  // scrolled content would cover the title and take its taps.
  return (
    <KeepAlivePage>
      <View style={styles.page}>
        <Body />
        <Header />
      </View>
    </KeepAlivePage>
  );
});

/**
 * The components above may use this constant before its declaration because they read it only
 * while rendering. Sizes go through Scale, but hairline borders keep fixed widths. The today
 * button is a circle because its radius, 14, is half its side of 28. The lit and unlit chips share
 * one border width and differ in its colour, so lighting a chip does not change its frame. The
 * day's card and the ad slots use the same side margins to line up.
 */
const styles = lazyStyles({
  // In the browser the cards below the grid are a layer of their own: while the grid's height
  // animates they only move, and no frame paints them again.
  belowGrid: Platform.OS === 'web' ? ({ willChange: 'transform' } as object) : {},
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
