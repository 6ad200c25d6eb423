/*
 * Draws the three cards of the calendar tab: a day's twelve periods, the coming festivals and the
 * events of this day in history. Each card finds the CalendarHomeController, reads its data while
 * rendering and passes it to the calendarCards helpers, which turn it into strings, characters and
 * cell colours. The cards are MobX observers, so they draw again when observable data they read
 * changes; they keep no copy of it and start no loads. With nothing loaded, the fixed texts still
 * draw and the lists are empty. A tap on a card pushes its route without arguments.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Rect, Svg } from '../ui/SvgParts';
import { useState } from 'react';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { DESIGN_WIDTH, Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { GradientDefs } from '../ui/Gradients';
import { AppFonts } from '../ui/AppFonts';
import { Images } from '../ui/Images';
import { UiKit } from '../ui/UiKit';
import { CalendarHomeController } from './CalendarHomeController';
import {
  activitiesText,
  CardColors,
  entriesOf,
  festivalDateText,
  historyDateText,
  HISTORY_CHARS,
  historyText,
  luckColor,
  panelChars,
  periodCells,
  periodLine,
  textOf,
} from './calendarCards';
import type { DayPeriod, HistoryEntry, Wire } from '../net/Contract';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

/**
 * This margin and the three values after it are used twice: in the styles, and in the width sum
 * for the history text. Changing a number here keeps both in step, while writing one straight into
 * a style would make the computed font size wrong.
 */
const CARD_MARGIN = 10;
const HISTORY_CARD_INSET = 10;
const HISTORY_ROW_INSET = 6;
const HISTORY_TEXT_GAP = 6;
// The text part is 8 of the row's 9 parts. Its event line must hold 17 characters and "…",
// so the cut is the rule's: the text gives way below 16 where the part is narrower than that.
const HISTORY_TEXT_WIDTH =
  ((DESIGN_WIDTH - 2 * (CARD_MARGIN + HISTORY_CARD_INSET + HISTORY_ROW_INSET)) * 8) / 9 - HISTORY_TEXT_GAP;
/**
 * The division gives each of the 17 characters and the "…" an equal share of the line, taking a
 * full-width character to be as wide as its font size. A width of 288 or more gives the full 16,
 * as 16 × 18 = 288; a width of 270 would give 15. The value is in design units and is scaled where
 * the style uses it.
 */
export const HISTORY_EVENT_SIZE = Math.min(16, HISTORY_TEXT_WIDTH / (HISTORY_CHARS + 1));

/** The red panel's diagonal gradient, sized to whatever height the right part gives it. */
function PanelGradient() {
  // The size starts at zero, so the first render draws no Svg. onLayout then reports the measured
  // box and the second render draws the gradient at exactly that size. The wrapper is absolutely
  // placed, so it follows the panel's height and never adds to it. A later change of layout goes
  // the same way.
  const [size, setSize] = useState({ width: 0, height: 0 });
  return (
    <View style={StyleSheet.absoluteFill} onLayout={(e) => setSize(e.nativeEvent.layout)}>
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          <GradientDefs id="periodsPanel" from={CardColors.panelStart} to={AppColors.brand} x2="1" />
          <Rect width={size.width} height={size.height} fill="url(#periodsPanel)" />
        </Svg>
      ) : null}
    </View>
  );
}

/**
 * The order of children is the order of painting: the gradient lies at the bottom, the clock over
 * it and the titles on top. Inside the frame, the kuan picture is absolutely placed, so the name
 * is centred over it and not below it.
 */
function PeriodsPanel({ current }: { current: Wire<DayPeriod> }) {
  // Each character gets its own Text, and the default column direction stacks them, so the name
  // reads downwards: 申时 becomes 申 above 时. An empty period gives no characters, and the frame
  // stays empty.
  const chars = panelChars(current);
  return (
    <View style={styles.panel}>
      <PanelGradient />
      <Image source={Images.clock.source} style={styles.clock} resizeMode="contain" />
      <Text style={styles.panelTitle}>十二时辰</Text>
      <Text style={styles.panelTitle}>看凶吉</Text>
      <View style={styles.kuanBox}>
        <Image source={Images.kuan.source} style={styles.kuan} resizeMode="cover" />
        <View style={styles.kuanText} testID="periods-panel-name">
          {chars.map((char, i) => (
            <Text key={i} style={styles.kuanChar}>
              {char}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Both parts are nested in one outer Text, so they flow as a single line and numberOfLines cuts
 * them together. Two sibling Texts would be laid out apart, and a long value would not be
 * shortened along with its label.
 */
function GodValue({ label, value }: { label: string; value: string }) {
  return (
    <Text style={styles.god} numberOfLines={1}>
      <Text style={styles.godLabel}>{label}</Text>
      <Text style={styles.godValue}>{value}</Text>
    </Text>
  );
}

/** Today's twelve periods with the current one; opens the periods page. */
export const PeriodsCard = observer(function PeriodsCard() {
  const c = useFind(CalendarHomeController);
  // This is an empty object when no period is current, as after a failed load. The reads below
  // then yield empty text, and periodLine needs the key check further down, because for {} it
  // would still return its fixed 冲 and 煞.
  const p = c.currentPeriod;
  // Used twice, as the label's text and as the source of its colour. An empty luck gives a green
  // label without text.
  const luck = textOf(p.xiongji);
  // The hour passed in decides which cell is lit. It is the controller's shown hour and not the
  // clock's: on today at 10:30 cell 5 is lit, while after a step to another month the hour is 0
  // and cell 0 is lit. If no period holds the hour, every cell stays white.
  const cells = periodCells(c.todayPeriods, c.shownHour);
  return (
    <Pressable
      testID="calendar-periods-card"
      style={[styles.card, styles.periodsCard]}
      onPress={() => Nav.push(Routes.twelveHours)}
    >
      <PeriodsPanel current={p} />
      <View style={styles.periodsRight}>
        <View style={styles.line}>
          {UiKit.outlinedLabel(1, AppColors.luckGreen, 12, 20, 20, '宜', 0, 20)}
          <Text style={[styles.text16, styles.after8]} numberOfLines={1} testID="periods-yi">
            {activitiesText(p.yi)}
          </Text>
        </View>
        <View style={styles.line}>
          {UiKit.outlinedLabel(1, AppColors.brand, 12, 20, 20, '忌', 0, 20)}
          <Text style={[styles.text16, styles.after8]} numberOfLines={1} testID="periods-ji">
            {activitiesText(p.ji)}
          </Text>
        </View>
        <View style={styles.line}>
          {UiKit.filledLabel(luckColor(luck), 12, 20, 20, luck, 20)}
          <Text style={[styles.text16, styles.bold, styles.after7]} numberOfLines={1} testID="periods-line">
            {Object.keys(p).length > 0 ? periodLine(p) : ''}
          </Text>
        </View>
        <View style={styles.gods}>
          <GodValue label="财神" value={textOf(p.cai)} />
          <GodValue label="贵神" value={textOf(p.yangui)} />
          <GodValue label="福神" value={textOf(p.fu)} />
          <GodValue label="喜神" value={textOf(p.xi)} />
        </View>
        <View style={styles.cells}>
          {cells.map((cell, i) => (
            <View
              key={i}
              testID={`period-cell-${i}`}
              accessibilityState={{ selected: cell.lit }}
              style={[styles.cell, { backgroundColor: cell.fill }]}
            >
              <Text style={styles.cellChar}>{cell.first}</Text>
              <Text style={styles.cellChar}>{cell.second}</Text>
              <Text style={[styles.cellLuck, { color: luckColor(cell.luck) }, cell.lit ? styles.bold : null]}>
                {cell.luck}
              </Text>
            </View>
          ))}
        </View>
        <Text style={styles.hint}>点击可查看十二时辰凶吉详情</Text>
      </View>
    </Pressable>
  );
});

/**
 * The three parts share the row 18 : 2 : 1, so the title takes the slack and keeps 更多 and the
 * arrow at the right edge.
 */
function CardHeader({ title, light }: { title: string; light?: boolean }) {
  // White is for the card whose header lies on a picture. Otherwise ink is undefined, so the two
  // texts keep the colours of their styles and the arrow, which has no style colour to fall back
  // on, is given black54.
  const ink = light ? AppColors.white : undefined;
  return (
    <View style={styles.header}>
      <Text style={[styles.headerTitle, ink ? { color: ink } : null]}>{title}</Text>
      <Text style={[styles.more, ink ? { color: ink } : null]}>更多</Text>
      <View style={styles.arrow}>{UiKit.forwardArrow(ink ?? AppColors.black54)}</View>
    </View>
  );
}

/** The coming festivals; opens the recent-holidays page. */
export const FestivalsCard = observer(function FestivalsCard() {
  const c = useFind(CalendarHomeController);
  // The key check gives an empty list before indexLeft has loaded or after its load has failed, so
  // only the header draws. The row count also settles the borders: a row gets one only if another
  // follows, so three rows have two and a single row has none.
  const rows = Object.keys(c.indexLeft).length > 0 ? entriesOf(c.indexLeft, 'reholiday') : [];
  return (
    <Pressable
      testID="calendar-festivals-card"
      style={[styles.card, styles.festivalsCard]}
      onPress={() => Nav.push(Routes.recentHolidays)}
    >
      <CardHeader title="最近的节日" />
      {rows.map((entry, i) => (
        <View
          key={i}
          testID={`festival-row-${i}`}
          style={[styles.festivalRow, i < rows.length - 1 ? styles.rowBorder : null]}
        >
          <View style={styles.lantenPart}>
            <Image source={Images.lanten.source} style={styles.lanten} resizeMode="contain" />
          </View>
          <View style={styles.festivalMiddle}>
            <Text style={styles.text16}>{textOf(entry.title)}</Text>
            <Text style={[styles.grey14, styles.gap4]}>{festivalDateText(entry)}</Text>
          </View>
          <Text style={[styles.grey14, styles.rang]}>{textOf(entry.rang)}</Text>
        </View>
      ))}
    </Pressable>
  );
});

/** A row's date: the event's own, not the shown month's (the events are today's). */
const HistoryDate = observer(function HistoryDate({ entry }: { entry: Wire<HistoryEntry> }) {
  // The day is read here and not in HistoryCard, so the card's own render does not depend on it.
  // It must be indexLeftDay: taking the shown month's date would relabel the same events after a
  // month step, turning 10月1日 into a date they did not happen on.
  const c = useFind(CalendarHomeController);
  return <Text style={styles.historyLine}>{historyDateText(entry, c.indexLeftDay)}</Text>;
});

/** Events of this day in history; opens the history page. */
export const HistoryCard = observer(function HistoryCard() {
  const c = useFind(CalendarHomeController);
  // Comes from the same indexLeft answer as the festivals, under another key, so one failed load
  // empties both cards' lists. The rows are keyed by position, which suits them because they hold
  // no state of their own.
  const rows = entriesOf(c.indexLeft, 'his');
  return (
    <Pressable
      testID="calendar-history-card"
      style={[styles.card, styles.historyCard]}
      onPress={() => Nav.push(Routes.historyToday)}
    >
      <Image source={Images.hisBg.source} style={styles.hisBg} resizeMode="cover" />
      <CardHeader title="历史上的今天" light />
      <View style={styles.historyList}>
        {rows.map((entry, i) => (
          <View key={i} testID={`history-row-${i}`} style={styles.historyRow}>
            <View style={styles.hisLogoPart}>
              <Image source={Images.hisLogo.source} style={styles.hisLogo} resizeMode="contain" />
            </View>
            <View style={styles.historyText}>
              <View style={styles.historyDate}>
                <HistoryDate entry={entry} />
              </View>
              <View style={styles.historyEvent}>
                <Text
                  style={[styles.historyLine, styles.historyEventText]}
                  numberOfLines={1}
                  testID={`history-event-${i}`}
                >
                  {historyText(entry)}
                </Text>
              </View>
            </View>
          </View>
        ))}
      </View>
    </Pressable>
  );
});

/**
 * Some numbers here depend on each other. hisLogoPart and historyText split the row 1 : 8, and
 * HISTORY_TEXT_WIDTH counts on that 8 of 9, so a new split needs a new sum there. The panel sets
 * no height: the card's row stretches it to the right part, and its own left corners are rounded
 * to match the card's radius. In historyCard, overflow clips the picture of fixed height when the
 * card is shorter than it. after7 and after8 may shrink, which lets long text be cut on one line
 * instead of running past the card.
 */
const styles = lazyStyles({
  card: { marginTop: Scale.h(10), marginHorizontal: Scale.w(CARD_MARGIN), borderRadius: Scale.r(12) },
  periodsCard: { flexDirection: 'row', backgroundColor: AppColors.white },
  panel: {
    flex: 5,
    alignItems: 'center',
    paddingTop: Scale.h(16),
    paddingBottom: Scale.h(20),
    borderTopLeftRadius: Scale.r(12),
    borderBottomLeftRadius: Scale.r(12),
    overflow: 'hidden',
  },
  clock: { position: 'absolute', top: 0, left: 0, width: '100%', aspectRatio: 1 },
  panelTitle: { fontSize: Scale.sp(14), color: AppColors.white, fontFamily: AppFonts.wei },
  kuanBox: { marginTop: Scale.h(12), width: Scale.w(52), height: Scale.h(132), alignItems: 'center' },
  kuan: { position: 'absolute', width: Scale.w(51), height: Scale.h(132) },
  kuanText: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  kuanChar: {
    fontSize: Scale.sp(28),
    lineHeight: Scale.sp(28) * 1.2,
    color: AppColors.white,
    fontFamily: AppFonts.wei,
  },
  periodsRight: { flex: 18, padding: Scale.w(10), rowGap: Scale.h(7) },
  line: { flexDirection: 'row', alignItems: 'center' },
  text16: { fontSize: Scale.sp(16), color: AppColors.black87 },
  bold: { fontWeight: '700' },
  after8: { marginLeft: Scale.w(8), flexShrink: 1 },
  after7: { marginLeft: Scale.w(7), flexShrink: 1 },
  gods: { flexDirection: 'row', columnGap: Scale.w(2) },
  god: { flex: 1 },
  godLabel: { fontSize: Scale.sp(14), color: AppColors.black87 },
  godValue: { fontSize: Scale.sp(16), color: AppColors.brand },
  cells: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', paddingVertical: Scale.h(4), borderRadius: Scale.r(6) },
  cellChar: { fontSize: Scale.sp(14), color: AppColors.black87 },
  cellLuck: { marginTop: Scale.h(4), fontSize: Scale.sp(14) },
  hint: { fontSize: Scale.sp(12), lineHeight: Scale.sp(12), color: AppColors.black54 },
  festivalsCard: { backgroundColor: AppColors.white, paddingHorizontal: Scale.w(10), paddingVertical: Scale.h(18) },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { flex: 18, fontSize: Scale.sp(16), color: AppColors.black87 },
  more: { flex: 2, fontSize: Scale.sp(14), color: AppColors.black54, textAlign: 'right' },
  arrow: { flex: 1, alignItems: 'flex-end' },
  festivalRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Scale.h(14) },
  rowBorder: { borderBottomWidth: 0.6, borderBottomColor: AppColors.black12 },
  lantenPart: { flex: 1 },
  lanten: { width: Scale.w(40), height: Scale.w(46) },
  festivalMiddle: { flex: 5, paddingLeft: Scale.w(10) },
  grey14: { fontSize: Scale.sp(14), color: AppColors.black54 },
  gap4: { marginTop: Scale.h(4) },
  rang: { flex: 2, textAlign: 'right' },
  historyCard: {
    backgroundColor: CardColors.historyFill,
    paddingHorizontal: Scale.w(HISTORY_CARD_INSET),
    paddingBottom: Scale.h(10),
    paddingTop: Scale.h(18),
    overflow: 'hidden',
  },
  hisBg: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: Scale.h(217),
    width: '100%',
    borderRadius: Scale.r(12),
  },
  historyList: { marginTop: Scale.h(10), rowGap: Scale.h(10) },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(12),
    padding: Scale.w(HISTORY_ROW_INSET),
  },
  hisLogoPart: { flex: 1 },
  hisLogo: { width: '100%', height: Scale.w(36) },
  historyText: { flex: 8, paddingLeft: Scale.w(HISTORY_TEXT_GAP) },
  historyDate: {
    height: Scale.h(34),
    justifyContent: 'center',
    borderBottomWidth: 0.8,
    borderBottomColor: AppColors.black12,
  },
  historyEvent: { height: Scale.h(32), justifyContent: 'center' },
  historyLine: { fontSize: Scale.sp(16), lineHeight: Scale.sp(16) * 1.8, color: AppColors.black87 },
  historyEventText: { fontSize: Scale.sp(HISTORY_EVENT_SIZE), color: AppColors.black54 },
});
