import { observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { GlyphIcon, Icon } from '../ui/Icons';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import { LetterBadge } from './LetterBadge';
import {
  adSlotShown,
  emptyText,
  kindColour,
  kindLetter,
  resultRows,
  type ResultDay,
  summaryPieces,
  YijiContentController,
} from './YijiContentController';
import { lazyStyles } from '../kit/lazyStyles';

const NOTE_BROWN = '#A36D04';
const CARD_FILL = '#FFFCF5';
const CARD_BORDER = '#CDC3AC';
const PANEL_ARROW = 58888;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A feed ad, unless the server's switch said no; it shows while the switch is still unknown. */
const AdSlot = observer(function AdSlot({ slot, testID }: { slot: string | number; testID: string }) {
  const c = useFind(YijiContentController);
  return <FeedAdSlot shown={adSlotShown(c.adFlag)} state={() => c.adSlots.slot(slot)} testID={testID} />;
});

const Summary = observer(function Summary() {
  const c = useFind(YijiContentController);
  const colour = kindColour(c.kind);
  const pieces = summaryPieces(c.kind, c.activity, c.startText, c.endText, c.days.length);
  return (
    <View style={styles.summary} testID="yiji-summary">
      <View style={styles.summaryHead}>
        <LetterBadge letter={kindLetter(c.kind)} colour={colour} size={12} testID="yiji-badge" />
        {UiKit.text(c.activity, 16, { color: NOTE_BROWN, bold: true, style: styles.summaryActivity })}
      </View>
      {/* A failed lookup counted nothing: no count, and no note of an earlier range's answer. */}
      {c.loadFailed ? null : (
        <>
          {UiKit.text(c.suo, 14, { style: styles.suo, testID: 'yiji-suo' })}
          <View style={styles.thinLine} />
          <Text style={styles.sentence} testID="yiji-sentence">
            {pieces.map((piece, i) => (
              <Text
                key={i}
                testID={piece.size === 20 ? 'yiji-count' : undefined}
                style={{
                  fontSize: Scale.sp(piece.size),
                  color: piece.strong ? colour : AppColors.black87,
                  fontWeight: piece.strong ? '700' : '400',
                }}
              >
                {piece.text}
              </Text>
            ))}
          </Text>
        </>
      )}
    </View>
  );
});

const DayCard = observer(function DayCard({ day, index }: { day: ResultDay; index: number }) {
  const c = useFind(YijiContentController);
  return (
    // A tap shows the touch feedback and nothing more.
    <Pressable style={({ pressed }) => [styles.dayCard, pressed && styles.pressed]} testID={`yiji-day-${index}`}>
      <View style={styles.dayLeft}>
        {UiKit.text(`${text(day.y)}年`, 14)}
        {UiKit.text(`${text(day.m)}月${text(day.d)}日`, 22, { bold: true })}
        {UiKit.text(`星期${text(day.w)}`, 14)}
      </View>
      <View style={styles.dayDivider} />
      <View style={styles.dayRight}>
        <View style={styles.dayFirstLine}>
          {UiKit.text(`农历 ${text(day.ludate)}`, 16)}
          {day.wend === true
            ? UiKit.text('[周末]', 16, { bold: true, color: kindColour(c.kind), testID: `yiji-wend-${index}` })
            : null}
          <View style={styles.grow} />
          {UiKit.text(text(day.rang), 14, { color: NOTE_BROWN })}
        </View>
        <View style={styles.dayNotes}>
          <View style={styles.grow}>
            {UiKit.text(`${text(day.gan)} [属相${text(day.xian)}]`, 13, { style: styles.noteLine })}
            {UiKit.text(`值神:${text(day.zhi)} 建除十二神:${text(day.shi)}日`, 13, {
              color: AppColors.grey,
              style: styles.noteLine,
            })}
            {UiKit.text(`星宿:${text(day.xiu)}宿星`, 13, { color: AppColors.grey, style: styles.noteLine })}
          </View>
          <Icon name="forward" size={18} color={NOTE_BROWN} />
        </View>
      </View>
    </Pressable>
  );
});

const DayList = observer(function DayList() {
  const c = useFind(YijiContentController);
  if (c.loadFailed) {
    return (
      <View style={styles.dayList}>
        {UiKit.loadFailed('这个时段的日子没有查出来', () => void c.retry(), 'yiji', styles.failed)}
      </View>
    );
  }
  if (c.loading) {
    return (
      <View style={styles.dayList}>
        <ActivityIndicator size={Scale.r(20)} color={kindColour(c.kind)} style={styles.spinner} testID="yiji-spinner" />
      </View>
    );
  }
  if (c.days.length === 0) {
    return (
      <View style={styles.dayList}>
        <AdSlot slot="empty" testID="yiji-ad-slot-empty" />
        <View style={styles.empty} testID="yiji-empty">
          <Icon name="question" size={72} color={AppColors.black26} />
          {UiKit.text(emptyText(c.kind, c.activity, c.unlisted), 14, {
            color: AppColors.black45,
            style: styles.emptyText,
          })}
        </View>
      </View>
    );
  }
  return (
    <View style={styles.dayList}>
      {resultRows(c.days).map((row) =>
        row.kind === 'day' ? (
          <DayCard key={`day-${row.index}`} day={row.day} index={row.index} />
        ) : (
          <AdSlot key={`ad-${row.index}`} slot={row.index} testID={`yiji-ad-slot-${row.index}`} />
        ),
      )}
    </View>
  );
});

function Block({
  title,
  lunar,
  date,
  colour,
  onPress,
  testID,
}: {
  title: string;
  lunar: string;
  date: string;
  colour: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.block} onPress={onPress} testID={testID} accessibilityRole="button">
      {UiKit.text(title, 14, { color: colour })}
      {UiKit.text(lunar, 14, { testID: `${testID}-lunar` })}
      {UiKit.text(date, 14, { testID: `${testID}-date` })}
    </Pressable>
  );
}

const ControlPanel = observer(function ControlPanel() {
  const c = useFind(YijiContentController);
  const colour = kindColour(c.kind);
  const bottom = useSafeAreaInsets().bottom;
  return (
    <View
      style={[HeaderPage.panelStyle, { height: Scale.h(c.panelCollapsed ? 50 : 140) + bottom, paddingBottom: bottom }]}
      testID="yiji-panel"
    >
      <View style={styles.panelLine}>
        <Pressable
          style={styles.panelSide}
          onPress={() => c.filterWeekends(!c.weekendOnly)}
          testID="yiji-weekend-box"
          accessibilityRole="checkbox"
          accessibilityState={{ checked: c.weekendOnly }}
        >
          <View style={[styles.checkBox, c.weekendOnly && { backgroundColor: colour, borderColor: colour }]}>
            {c.weekendOnly ? <Icon name="check" size={14} color={AppColors.white} /> : null}
          </View>
          {UiKit.text('只看周末', 14)}
        </Pressable>
        <Pressable
          style={styles.panelSide}
          onPress={() => c.togglePanel()}
          testID="yiji-panel-toggle"
          accessibilityRole="button"
        >
          {UiKit.text(c.panelCollapsed ? '展开' : '收起', 14)}
          <GlyphIcon
            code={PANEL_ARROW}
            size={18}
            color={AppColors.black54}
            style={c.panelCollapsed ? styles.turned : undefined}
          />
        </Pressable>
      </View>
      {c.panelCollapsed ? null : (
        <>
          <View style={styles.thinLine} />
          <View style={styles.blocks}>
            <Block
              title="选择开始日期"
              lunar={c.startLunar}
              date={c.startText}
              colour={colour}
              onPress={() => c.pickStart()}
              testID="yiji-start-block"
            />
            <Icon name="arrowForward" size={18} color={AppColors.black26} />
            <Block
              title="选择结束日期"
              lunar={c.endLunar}
              date={c.endText}
              colour={colour}
              onPress={() => c.pickEnd()}
              testID="yiji-end-block"
            />
          </View>
        </>
      )}
    </View>
  );
});

/** The good-day results: summary, day cards with ad slots, and the range panel at the bottom. */
export const YijiContentPage = observer(function YijiContentPage() {
  useFind(YijiContentController);
  return (
    <HeaderPage title="宜忌详情" panel={<ControlPanel />} bottomSpace={120} keepAlive>
      <Summary />
      <DayList />
    </HeaderPage>
  );
});

const styles = lazyStyles({
  grow: { flex: 1 },
  summary: {
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(12),
    marginHorizontal: Scale.w(10),
    marginTop: Scale.h(10),
    padding: Scale.w(12),
  },
  summaryHead: { flexDirection: 'row', alignItems: 'center' },
  summaryActivity: { marginLeft: Scale.w(8) },
  suo: { marginTop: Scale.h(8), lineHeight: Scale.sp(20) },
  thinLine: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.black12, marginVertical: Scale.h(8) },
  sentence: { lineHeight: Scale.sp(26) },
  dayList: { marginHorizontal: Scale.w(10), marginTop: Scale.h(10), marginBottom: Scale.h(40) },
  spinner: { marginTop: Scale.h(100), width: Scale.r(20), height: Scale.r(20), alignSelf: 'center' },
  failed: { marginTop: Scale.h(60) },
  empty: { marginTop: Scale.h(20), alignItems: 'center', paddingVertical: Scale.h(20) },
  emptyText: { marginTop: Scale.h(12), textAlign: 'center' },
  dayCard: {
    flexDirection: 'row',
    backgroundColor: CARD_FILL,
    borderColor: CARD_BORDER,
    borderWidth: 1,
    borderRadius: Scale.r(12),
    marginBottom: Scale.h(10),
    paddingVertical: Scale.h(10),
  },
  pressed: { opacity: 0.7 },
  dayLeft: { width: Scale.w(100), alignItems: 'center', justifyContent: 'center' },
  dayDivider: { width: StyleSheet.hairlineWidth, backgroundColor: CARD_BORDER },
  dayRight: { flex: 1, paddingHorizontal: Scale.w(10) },
  dayFirstLine: { flexDirection: 'row', alignItems: 'center' },
  dayNotes: { flexDirection: 'row', alignItems: 'center', marginTop: Scale.h(4) },
  noteLine: { marginTop: Scale.h(2) },
  panelLine: {
    height: Scale.h(50),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Scale.w(16),
  },
  panelSide: { flexDirection: 'row', alignItems: 'center', height: '100%', columnGap: Scale.w(6) },
  checkBox: {
    width: Scale.r(18),
    height: Scale.r(18),
    borderRadius: Scale.r(3),
    borderWidth: 1.5,
    borderColor: AppColors.black38,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turned: { transform: [{ rotate: '180deg' }] },
  blocks: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: Scale.w(16) },
  block: { flex: 1, alignItems: 'center', rowGap: Scale.h(4) },
});
