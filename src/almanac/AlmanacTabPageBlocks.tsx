import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { Nav } from '../kit/Nav';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { GradientDefs } from '../ui/Gradients';
import { GlyphIcon } from '../ui/Icons';
import { UiKit } from '../ui/UiKit';
import { AlmanacDayText, type Cell, type MarkedPeriod } from './AlmanacDayText';
import { Compass, GoodDayTag } from './AlmanacPictures';
import type { LunarDayMap } from './LunarDayCache';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

const t = AlmanacDayText;
const LABEL = 14;
const VALUE = 16;

function label(text: string) {
  return UiKit.text(text, LABEL, { color: AppColors.brand, bold: true });
}

function value(text: string, lineHeight?: number) {
  return UiKit.text(text, VALUE, { lineHeight });
}

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

function BlockTitle({ text }: { text: string }) {
  return <View style={styles.title}>{UiKit.text(text, 16, { color: AppColors.ochre, bold: true })}</View>;
}

/** A row of equal cells between thin lines; `stacked` puts the label above its value. */
function CellRow({ cells, stacked = false }: { cells: Cell[]; stacked?: boolean }) {
  return (
    <View style={styles.row}>
      {cells.map((cell, i) => (
        <View
          key={cell.label}
          style={[styles.cell, stacked ? styles.stacked : styles.beside, i > 0 && styles.leftLine]}
        >
          {label(cell.label)}
          <View style={stacked ? styles.stackGap : styles.besideGap} />
          {value(cell.value)}
        </View>
      ))}
    </View>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  return UiKit.filledLabel(color, 12, 20, 10, text, 20);
}

/** The 宜 and 忌 activities; the whole card leads to the good-day lookup. */
export function YiJiBlock({ day }: { day: LunarDayMap }) {
  return (
    <Pressable
      style={[styles.card, styles.yiji]}
      onPress={openYijiIndex}
      testID="almanac-yiji"
      accessibilityRole="button"
    >
      <View style={styles.yijiLines}>
        <View style={styles.yijiLine}>
          <Badge text="宜" color={AppColors.luckGreen} />
          <View style={styles.yijiText}>
            {UiKit.text(t.text(day.yi), VALUE, { lineHeight: 1.3, testID: 'almanac-yi' })}
          </View>
        </View>
        <View style={[styles.yijiLine, { marginTop: Scale.h(10) }]}>
          <Badge text="忌" color={AppColors.brand} />
          <View style={styles.yijiText}>
            {UiKit.text(t.text(day.ji), VALUE, { lineHeight: 1.3, testID: 'almanac-ji' })}
          </View>
        </View>
      </View>
      <GoodDayTag width={34} />
    </Pressable>
  );
}

export function openYijiIndex(): void {
  Nav.push(Routes.yijiIndex);
}

export function openTwelveHours(): void {
  Nav.push(Routes.twelveHours);
}

/** One two-hour period: its name in two stacked characters and its luck, tinted when current. */
export function HourCell({ entry, index }: { entry: MarkedPeriod; index: number }) {
  const [first, second] = t.periodChars(entry.sc);
  return (
    <View style={[styles.hourCell, { backgroundColor: t.periodTint(entry) }]} testID={`almanac-hour-${index}`}>
      {UiKit.text(first, 14)}
      {UiKit.text(second, 14)}
      {UiKit.text(t.text(entry.xj), 16, { bold: true, color: t.luckColour(entry.xj) })}
    </View>
  );
}

function MoreBadge() {
  return (
    <View style={styles.more} pointerEvents="none">
      <Svg width={Scale.w(40)} height={Scale.h(20)} style={StyleSheet.absoluteFill}>
        <GradientDefs id="more" from="#FF9762" to="#E14242" x2="1" y2="0" />
        <Rect x={0} y={0} width="100%" height="100%" rx={Scale.r(10)} fill="url(#more)" />
      </Svg>
      {UiKit.text('更多', 12, { color: AppColors.white })}
    </View>
  );
}

/** Gods, stars and directions of the day, and the row of its twelve periods. */
export function DetailBlock({ day, periods }: { day: LunarDayMap; periods: MarkedPeriod[] }) {
  return (
    <Card testID="almanac-detail">
      <BlockTitle text={`黄帝纪元${t.text(day.taodate)}`} />
      <CellRow
        stacked
        cells={[
          { label: '五行', value: t.text(day.wuxin) },
          { label: '冲煞', value: t.chongSha(day) },
          { label: '值神', value: t.text(day.zisen) },
          { label: '星宿', value: t.text(day.xiu) },
        ]}
      />
      <View style={[styles.row, styles.compassRow]}>
        <View style={styles.sideColumn}>
          <SideCell cell={{ label: '财神', value: t.text(day.cai) }} />
          <SideCell cell={{ label: '福神', value: t.text(day.fu) }} />
        </View>
        <Compass width={122} height={73} />
        <View style={styles.sideColumn}>
          <SideCell cell={{ label: '贵神', value: t.text(day.yangui) }} />
          <SideCell cell={{ label: '喜神', value: t.text(day.xi) }} />
        </View>
      </View>
      <View style={[styles.row, styles.godsRow]}>
        <NamesCell label="吉神宜趋" names={t.names(day.jyj)} style={styles.flexCell} testID="almanac-jyj" />
        <View style={[styles.middleColumn, styles.leftLine]}>
          <StackedCell
            cell={{ label: '今日胎神', value: t.text(day.tai) }}
            style={[styles.flexCell, styles.middleCell]}
          />
          <StackedCell
            cell={{ label: '建除十二神', value: `${t.text(day.jcsr)}日` }}
            style={[styles.flexCell, styles.middleCell, styles.topLine]}
          />
        </View>
        <NamesCell
          label="凶神宜忌"
          names={t.names(day.xyj)}
          style={[styles.flexCell, styles.leftLine]}
          testID="almanac-xyj"
        />
      </View>
      <View style={[styles.row, styles.column, styles.pad]}>
        {label('彭祖百忌')}
        <View style={styles.stackGap} />
        {value(t.pengZu(day), 1.8)}
      </View>
      <Pressable
        style={[styles.row, styles.hourRow]}
        onPress={openTwelveHours}
        testID="almanac-hours"
        accessibilityRole="button"
      >
        <GlyphIcon code={58904} size={26} color={AppColors.brand} />
        <View style={styles.hourCells}>
          {periods.map((entry, i) => (
            <HourCell key={`${String(entry.sc)}-${i}`} entry={entry} index={i} />
          ))}
        </View>
        <MoreBadge />
      </Pressable>
    </Card>
  );
}

function SideCell({ cell }: { cell: Cell }) {
  return (
    <View style={[styles.beside, styles.sideCell]}>
      {label(cell.label)}
      <View style={styles.besideGap} />
      {value(cell.value)}
    </View>
  );
}

function StackedCell({ cell, style }: { cell: Cell; style?: object }) {
  return (
    <View style={[styles.stacked, styles.pad, style]}>
      {label(cell.label)}
      <View style={styles.stackGap} />
      {UiKit.text(cell.value, VALUE, { style: styles.centred })}
    </View>
  );
}

/**
 * A label above a list of names. Each name is a text of its own, so a line breaks only between
 * names (the two characters of 驿马 stay together); a long list makes the row taller.
 */
function NamesCell({
  label: title,
  names,
  style,
  testID,
}: {
  label: string;
  names: string[];
  style?: object;
  testID: string;
}) {
  return (
    <View style={[styles.stacked, styles.namesCell, style]}>
      {label(title)}
      <View style={styles.stackGap} />
      <View style={styles.names} testID={testID}>
        {names.map((name, i) => (
          <View key={i}>{value(name)}</View>
        ))}
      </View>
    </View>
  );
}

/** The feed ad between the detail and the Taoist blocks; it takes no space once ads are off. */
export const AdSlot = observer(function AdSlot({ adsAllowedText }: { adsAllowedText: string }) {
  return <FeedAdSlot shown={t.adSlotShown(adsAllowedText)} style={styles.adSlot} testID="almanac-ad-slot" />;
});

export function TaoistFestivalLine({ line }: { line: string }) {
  return value(line);
}

export function TaoistBlock({ day }: { day: LunarDayMap }) {
  const lines = t.taoistFestivalLines(day);
  return (
    <Card testID="almanac-taoist">
      <BlockTitle text={`道歷${t.text(day.taodate)}`} />
      <View style={[styles.row, styles.column, styles.pad]} testID="almanac-tao-fes">
        {label('道历节日')}
        <View style={styles.stackGap} />
        {lines.length === 0 ? value(t.NONE) : lines.map((line, i) => <TaoistFestivalLine key={i} line={line} />)}
      </View>
      {t.taoistFlagRows(day).map((cells) => (
        <CellRow key={cells[0].label} cells={cells} />
      ))}
    </Card>
  );
}

export function BuddhistEntry({ cells }: { cells: Cell[] }) {
  return <CellRow stacked cells={cells} />;
}

export function BuddhistBlock({ day }: { day: LunarDayMap }) {
  const entries = t.buddhistEntries(day);
  return (
    <Card testID="almanac-buddhist">
      <BlockTitle text={`佛歷${t.text(day.fotodate)}`} />
      <View testID="almanac-ygfj">
        {entries.length === 0 ? (
          <View style={[styles.row, styles.column, styles.pad]}>{value(t.NONE)}</View>
        ) : (
          entries.map((cells, i) => <BuddhistEntry key={i} cells={cells} />)
        )}
      </View>
      {t.buddhistFlagRows(day).map((cells) => (
        <CellRow key={cells[0].label} cells={cells} />
      ))}
      <View style={[styles.row, styles.column, styles.pad]}>
        {label('星宿歌诀')}
        <View style={styles.stackGap} />
        {UiKit.text(t.text(t.at(day, 'foto', 'erqixiu', 'ge')), VALUE, { lineHeight: 1.8, style: styles.centred })}
      </View>
    </Card>
  );
}

const line = StyleSheet.hairlineWidth * 2;

const styles = lazyStyles({
  card: {
    marginHorizontal: Scale.w(12),
    marginTop: Scale.h(12),
    backgroundColor: AppColors.cardFill,
    borderColor: AppColors.cardBorder,
    borderWidth: line,
    borderRadius: Scale.r(12),
    overflow: 'hidden',
  },
  title: { alignItems: 'center', paddingVertical: Scale.h(10) },
  row: { flexDirection: 'row', borderTopWidth: line, borderTopColor: AppColors.cardBorder },
  cell: { flex: 1, paddingVertical: Scale.h(10), paddingHorizontal: Scale.w(4) },
  stacked: { alignItems: 'center', justifyContent: 'center' },
  column: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  beside: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  stackGap: { height: Scale.h(6) },
  besideGap: { width: Scale.w(4) },
  leftLine: { borderLeftWidth: line, borderLeftColor: AppColors.cardBorder },
  topLine: { borderTopWidth: line, borderTopColor: AppColors.cardBorder },
  pad: { paddingVertical: Scale.h(10), paddingHorizontal: Scale.w(8) },
  centred: { textAlign: 'center' },
  flexCell: { flex: 1 },
  compassRow: { alignItems: 'center', paddingVertical: Scale.h(8) },
  sideColumn: { flex: 1, justifyContent: 'space-around', alignSelf: 'stretch' },
  sideCell: { paddingVertical: Scale.h(6) },
  middleColumn: { width: Scale.w(124) },
  // The row's height on an ordinary day; a day with many gods grows it instead of spilling over.
  godsRow: { minHeight: Scale.h(138) },
  // The two cells of the middle column fit the row's ordinary height with room to spare.
  middleCell: { paddingVertical: Scale.h(6) },
  // Three names of two characters to a line, and four lines within the ordinary height.
  namesCell: { paddingVertical: Scale.h(6), paddingHorizontal: Scale.w(3) },
  names: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', columnGap: Scale.w(3) },
  yiji: { flexDirection: 'row', alignItems: 'center', paddingVertical: Scale.h(14), paddingHorizontal: Scale.w(12) },
  yijiLines: { flex: 1 },
  yijiLine: { flexDirection: 'row', alignItems: 'flex-start' },
  yijiText: { flex: 1, marginLeft: Scale.w(8), paddingRight: Scale.w(8) },
  hourRow: {
    alignItems: 'center',
    paddingLeft: Scale.w(6),
    paddingRight: Scale.w(4),
    paddingTop: Scale.h(22),
    paddingBottom: Scale.h(8),
  },
  hourCells: { flex: 1, flexDirection: 'row', marginLeft: Scale.w(4) },
  hourCell: { flex: 1, alignItems: 'center', paddingVertical: Scale.h(4), borderRadius: Scale.r(6) },
  more: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: Scale.w(40),
    height: Scale.h(20),
    alignItems: 'center',
    justifyContent: 'center',
  },
  adSlot: { marginHorizontal: Scale.w(12), marginTop: Scale.h(12), borderRadius: Scale.r(12), overflow: 'hidden' },
});
