import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppFonts } from '../ui/AppFonts';
import { GlyphIcon } from '../ui/Icons';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import {
  explained,
  ganziLine,
  godColumns,
  LUCK_CHOICES,
  periodRows,
  type Period,
  TEXT_MODES,
  text,
  texts,
  timeLine,
  TwelveHoursController,
} from './TwelveHoursController';
import { LetterBadge } from './LetterBadge';
import { adSlotShown } from './YijiContentController';
import { lazyStyles } from '../kit/lazyStyles';

const PANEL_ARROW = 58888;
const LINE = 16;

/** The test-id word of each radio option. */
const OPTION_IDS: Record<string, string> = {
  古文: 'classic',
  白话文: 'plain',
  全部: 'all',
  吉: 'good',
  凶: 'bad',
};

const luckColour = (luck: unknown): string => (luck === '吉' ? AppColors.luckGreen : AppColors.brand);

function Label({ label, colour, width, height }: { label: string; colour: string; width: number; height: number }) {
  return <View style={styles.labelBox}>{UiKit.outlinedLabel(1, colour, 12, height, 3, label, 0, width)}</View>;
}

function ThinLine() {
  return <View style={styles.thinLine} />;
}

function TimeAndGanzi({ period }: { period: Period }) {
  return (
    <>
      {UiKit.text(timeLine(period), LINE, { bold: true, style: styles.line })}
      <View style={[styles.row, styles.line]}>
        <Label label="干支" colour={AppColors.brand} width={40} height={20} />
        {UiKit.text(ganziLine(period), LINE)}
      </View>
    </>
  );
}

function GodsRow({ period }: { period: Period }) {
  return (
    <View style={[styles.row, styles.line]}>
      {godColumns(period).map(([upper, lower]) => (
        <View key={upper} style={styles.godColumn}>
          {UiKit.text(upper, LINE, { color: AppColors.grey })}
          {UiKit.text(lower, LINE, { color: AppColors.grey })}
        </View>
      ))}
    </View>
  );
}

/** The shared frame of both cards: the period's name and luck badge, then the given lines. */
function Card({
  period,
  index,
  mode,
  children,
}: {
  period: Period;
  index: number;
  mode: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.card} testID={`twehour-${mode}-card-${index}`}>
      <View style={styles.cardLeft}>
        {UiKit.text(`${text(period.shichen)}时`, 18, { fontFamily: AppFonts.wei })}
        <LetterBadge letter={text(period.xiongji)} colour={luckColour(period.xiongji)} size={13} />
      </View>
      <View style={styles.cardDivider} />
      <View style={styles.cardRight}>{children}</View>
    </View>
  );
}

function LabelledLine({ label, colour, value }: { label: string; colour: string; value: string }) {
  return (
    <View style={[styles.row, styles.line, styles.top]}>
      <Label label={label} colour={colour} width={18} height={18} />
      {UiKit.text(value, LINE, { style: styles.grow })}
    </View>
  );
}

/** 古文: the activities as compact lines of names. */
export function classicCard(period: Period, index: number) {
  return (
    <Card key={`card-${index}`} period={period} index={index} mode="classic">
      <TimeAndGanzi period={period} />
      <LabelledLine label="宜" colour={AppColors.luckGreen} value={texts(period.yi).join(' ')} />
      <LabelledLine label="忌" colour={AppColors.brand} value={texts(period.ji).join(' ')} />
      <GodsRow period={period} />
    </Card>
  );
}

function Explained({ names, notes, colour }: { names: unknown; notes: unknown; colour: string }) {
  return explained(names, notes).map(({ name, note }, k) => (
    <View key={k} style={styles.line}>
      {UiKit.text(name, LINE, { color: colour })}
      {UiKit.text(note, 14, { color: AppColors.black54 })}
    </View>
  ));
}

/** Under a line, the 宜 or 忌 heading and its explained activities. */
function ExplainedSection({
  label,
  heading,
  colour,
  names,
  notes,
}: {
  label: string;
  heading: string;
  colour: string;
  names: unknown;
  notes: unknown;
}) {
  return (
    <>
      <ThinLine />
      <View style={[styles.row, styles.line]}>
        <Label label={label} colour={colour} width={18} height={18} />
        {UiKit.text(heading, LINE, { color: colour })}
      </View>
      <Explained names={names} notes={notes} colour={colour} />
    </>
  );
}

/** 白话文: every activity over its explanation. */
export function plainCard(period: Period, index: number) {
  return (
    <Card key={`card-${index}`} period={period} index={index} mode="plain">
      <TimeAndGanzi period={period} />
      <ExplainedSection
        label="宜"
        heading="适合做的事情"
        colour={AppColors.luckGreen}
        names={period.yi}
        notes={period.yii}
      />
      <ExplainedSection
        label="忌"
        heading="不适合做的事情"
        colour={AppColors.brand}
        names={period.ji}
        notes={period.jii}
      />
      <GodsRow period={period} />
    </Card>
  );
}

/** A feed ad on a white card, unless the server's switch said no; it shows while still unknown. */
const AdSlot = observer(function AdSlot({ index }: { index: number }) {
  const c = useFind(TwelveHoursController);
  return (
    <FeedAdSlot
      shown={adSlotShown(c.adFlag)}
      state={() => c.adSlots.slot(index)}
      style={styles.adCard}
      testID={`twehour-ad-slot-${index}`}
    />
  );
});

export function adSlot(index: number) {
  return <AdSlot key={`ad-${index}`} index={index} />;
}

const PeriodList = observer(function PeriodList() {
  const c = useFind(TwelveHoursController);
  if (c.loading) {
    return (
      <View style={styles.periodArea}>
        <ActivityIndicator size={Scale.r(20)} color={AppColors.brand} style={styles.spinner} testID="twehour-spinner" />
      </View>
    );
  }
  const card = c.textMode === '古文' ? classicCard : plainCard;
  return (
    <View style={styles.periodArea} testID="twehour-periods">
      {c.loadFailed
        ? UiKit.loadFailed(`${c.title}的十二时辰没有加载出来`, () => void c.loadDay(), 'twehour', styles.failed)
        : null}
      {periodRows(c.periods, c.textMode).map((row) =>
        row.kind === 'card' ? card(row.period, row.index) : adSlot(row.index),
      )}
    </View>
  );
});

export function periodList() {
  return <PeriodList />;
}

/** A title and its options; a tap marks the option and hands the old and the new one on. */
function RadioRow({
  title,
  options,
  value,
  id,
  onChange,
}: {
  title: string;
  options: readonly string[];
  value: string;
  id: string;
  onChange: (old: string, next: string) => void;
}) {
  return (
    <View style={styles.radioRow} accessibilityRole="radiogroup">
      {UiKit.text(title, 15, { style: styles.radioTitle })}
      {options.map((option) => {
        const marked = option === value;
        return (
          <Pressable
            key={option}
            style={styles.radioOption}
            onPress={() => onChange(value, option)}
            accessibilityRole="radio"
            accessibilityState={{ checked: marked }}
            testID={`twehour-${id}-${OPTION_IDS[option]}`}
          >
            <View style={[styles.radioRing, marked && styles.radioRingOn]}>
              {marked ? <View style={styles.radioDot} /> : null}
            </View>
            {UiKit.text(option, 15)}
          </Pressable>
        );
      })}
    </View>
  );
}

const ModeRow = observer(function ModeRow() {
  const c = useFind(TwelveHoursController);
  return (
    <RadioRow
      title="文字模式"
      options={TEXT_MODES}
      value={c.textMode}
      id="mode"
      onChange={(_old, next) => c.setTextMode(next)}
    />
  );
});

/** Built with "全部" marked each time the panel unfolds, whatever filter the periods still carry. */
function LuckRow() {
  const c = useFind(TwelveHoursController);
  const [value, setValue] = useState<string>('全部');
  return (
    <RadioRow
      title="查看凶吉"
      options={LUCK_CHOICES}
      value={value}
      id="luck"
      onChange={(_old, next) => {
        setValue(next);
        c.filterByLuck(next);
      }}
    />
  );
}

const ControlPanel = observer(function ControlPanel() {
  const c = useFind(TwelveHoursController);
  const bottom = useSafeAreaInsets().bottom;
  const frame = [
    HeaderPage.panelStyle,
    styles.panel,
    { height: Scale.h(c.panelCollapsed ? 50 : 190) + bottom, paddingBottom: bottom },
  ];
  if (c.panelCollapsed) {
    return (
      <Pressable style={frame} onPress={() => c.togglePanel()} testID="twehour-panel-toggle" accessibilityRole="button">
        <View style={styles.fold}>
          {UiKit.text('展开', 14)}
          <GlyphIcon code={PANEL_ARROW} size={18} color={AppColors.black54} style={styles.turned} />
        </View>
      </Pressable>
    );
  }
  return (
    <View style={frame} testID="twehour-panel">
      <Pressable
        style={styles.fold}
        onPress={() => c.togglePanel()}
        testID="twehour-panel-toggle"
        accessibilityRole="button"
      >
        {UiKit.text('收起', 14)}
        <GlyphIcon code={PANEL_ARROW} size={18} color={AppColors.black54} />
      </Pressable>
      <ThinLine />
      <Pressable
        style={styles.dateRow}
        onPress={() => c.pickDate()}
        testID="twehour-date-row"
        accessibilityRole="button"
      >
        {UiKit.text('请选择日期', 15)}
        {UiKit.text(c.title, 16, { color: AppColors.brand, testID: 'twehour-title' })}
      </Pressable>
      <ModeRow />
      <LuckRow />
    </View>
  );
});

export function controlPanel() {
  return <ControlPanel />;
}

/** The twelve two-hour periods of a day, with the mode, filter and date panel at the bottom. */
export const TwelveHoursPage = observer(function TwelveHoursPage() {
  useFind(TwelveHoursController);
  return (
    <HeaderPage title="十二时辰详情" panel={controlPanel()} bottomSpace={200} keepAlive>
      {periodList()}
    </HeaderPage>
  );
});

const shadow = {
  shadowColor: AppColors.black,
  shadowOpacity: 0.08,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 3,
} as const;

const styles = lazyStyles({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { alignItems: 'flex-start' },
  line: { marginTop: Scale.h(6) },
  periodArea: { marginHorizontal: Scale.w(10), marginTop: Scale.h(12) },
  spinner: { marginTop: Scale.h(200), width: Scale.r(20), height: Scale.r(20), alignSelf: 'center' },
  failed: { marginTop: Scale.h(160) },
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(12),
    marginBottom: Scale.h(12),
    paddingVertical: Scale.h(10),
    overflow: 'hidden',
    ...shadow,
  },
  // No padding: until its ad arrives the slot stays a hairline, not an empty white card.
  adCard: {
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(12),
    marginBottom: Scale.h(12),
    overflow: 'hidden',
    ...shadow,
  },
  cardLeft: { width: Scale.w(70), alignItems: 'center', justifyContent: 'center', rowGap: Scale.h(6) },
  cardDivider: { width: StyleSheet.hairlineWidth, backgroundColor: AppColors.cardBorder },
  cardRight: { flex: 1, paddingLeft: Scale.w(10), paddingRight: Scale.w(10), paddingBottom: Scale.h(4) },
  labelBox: { marginRight: Scale.w(6), marginTop: Scale.h(1) },
  godColumn: { flex: 1 },
  thinLine: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.black12, marginTop: Scale.h(8) },
  panel: { paddingHorizontal: Scale.w(12) },
  fold: {
    height: Scale.h(44),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: Scale.w(4),
  },
  turned: { transform: [{ rotate: '180deg' }] },
  dateRow: { height: Scale.h(46), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  radioRow: { height: Scale.h(46), flexDirection: 'row', alignItems: 'center', columnGap: Scale.w(14) },
  radioTitle: { marginRight: Scale.w(4) },
  radioOption: { flexDirection: 'row', alignItems: 'center', columnGap: Scale.w(4), height: '100%' },
  radioRing: {
    width: Scale.r(18),
    height: Scale.r(18),
    borderRadius: Scale.r(9),
    borderWidth: 1.5,
    borderColor: AppColors.black38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingOn: { borderColor: AppColors.brand },
  radioDot: { width: Scale.r(9), height: Scale.r(9), borderRadius: Scale.r(4.5), backgroundColor: AppColors.brand },
});
