import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, View } from 'react-native';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { PageView } from '../kit/PageView';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import {
  adSlotShown,
  dateLine,
  festivalNames,
  holidayLabel,
  lunarDate,
  PAGER_EXTRA,
  RecentHolidaysController,
} from './RecentHolidaysController';
import type { DatedEntry, FestivalEntry, HolidayEntry, SolarTermEntry, Wire } from '../net/Contract';
import { lazyStyles } from '../kit/lazyStyles';

const TERM_BROWN = '#4F2A12';

export const UNPUBLISHED_LINES = ['接下来的放假安排还没有公布', '国务院公布后，这里会列出放假和补班的日子'] as const;

const TagRow = observer(function TagRow() {
  const c = useFind(RecentHolidaysController);
  return (
    <View style={styles.tagRow}>
      {c.tags.map((tag) => (
        <Pressable
          key={tag.id}
          onPress={() => c.selectTag(tag.id)}
          style={styles.tag}
          testID={`recent-tag-${tag.id}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: tag.isselect }}
        >
          {UiKit.text(tag.title, tag.isselect ? 17 : 14, { color: AppColors.white, bold: tag.isselect })}
        </Pressable>
      ))}
    </View>
  );
});

/** The frame every card shares: a left box, then a column and the distance at the two ends. */
function Card({
  left,
  leftInset,
  column,
  entry,
  testID,
}: {
  left: ReactNode;
  leftInset: number;
  column: ReactNode;
  entry: Wire<DatedEntry>;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <View style={[styles.cardLeft, { paddingVertical: Scale.h(leftInset) }]}>{left}</View>
      <View style={styles.cardRight}>
        <View style={styles.cardColumn}>{column}</View>
        {UiKit.text(entry.rang === undefined || entry.rang === null ? '' : String(entry.rang), 16)}
      </View>
    </View>
  );
}

function DateColumn({ entry }: { entry: Wire<DatedEntry> }) {
  return (
    <>
      {UiKit.text(dateLine(entry), 16)}
      {UiKit.text(`农历${lunarDate(entry)}`, 16, { color: AppColors.black54, style: styles.below })}
    </>
  );
}

function HolidayCard({ entry, index }: { entry: Wire<HolidayEntry>; index: number }) {
  const label = holidayLabel(entry);
  const left = (
    <>
      {UiKit.text(entry.title === undefined || entry.title === null ? '' : String(entry.title), 16)}
      <View style={[styles.label, { backgroundColor: label.colour }]} testID={`recent-holiday-label-${index}`}>
        {UiKit.text(label.text, 12, { color: AppColors.white })}
      </View>
    </>
  );
  return (
    <Card
      left={left}
      leftInset={18}
      column={<DateColumn entry={entry} />}
      entry={entry}
      testID={`recent-holiday-${index}`}
    />
  );
}

function SolarTermCard({ entry, index }: { entry: Wire<SolarTermEntry>; index: number }) {
  const left = UiKit.text(entry.jieqi === undefined || entry.jieqi === null ? '' : String(entry.jieqi), 16, {
    color: TERM_BROWN,
  });
  return (
    <Card
      left={left}
      leftInset={28}
      column={<DateColumn entry={entry} />}
      entry={entry}
      testID={`recent-term-${index}`}
    />
  );
}

function FestivalCard({ entry, index }: { entry: Wire<FestivalEntry>; index: number }) {
  const column = (
    <>
      {UiKit.text(dateLine(entry), 16)}
      <View style={styles.below}>
        {festivalNames(entry).map((name, i) => (
          <View key={i}>{UiKit.text(name, 16, { color: TERM_BROWN })}</View>
        ))}
      </View>
    </>
  );
  return (
    <Card
      left={UiKit.text(lunarDate(entry), 14)}
      leftInset={28}
      column={column}
      entry={entry}
      testID={`recent-festival-${index}`}
    />
  );
}

const AdSlot = observer(function AdSlot({ page }: { page: number }) {
  const c = useFind(RecentHolidaysController);
  return (
    <FeedAdSlot
      shown={adSlotShown(c.adsAllowedText)}
      state={() => c.adSlots.slot(page)}
      style={styles.ad}
      testID={`recent-ad-slot-${page}`}
    />
  );
});

/** In place of the holiday cards while no official schedule reaches into the coming months. */
function HolidaysUnpublished() {
  return (
    <View style={styles.unpublished} testID="recent-holidays-unpublished">
      {UiKit.text(UNPUBLISHED_LINES[0], 16, { color: AppColors.black54 })}
      {UiKit.text(UNPUBLISHED_LINES[1], 14, { color: AppColors.black45, style: styles.below })}
    </View>
  );
}

const HolidayPage = observer(function HolidayPage({ index }: { index: number }) {
  const c = useFind(RecentHolidaysController);
  let cards: ReactNode[];
  if (index === 0 && c.holidaysUnpublished) cards = [<HolidaysUnpublished key="unpublished" />];
  else if (index === 0) cards = c.holidayList.map((entry, i) => <HolidayCard key={i} entry={entry} index={i} />);
  else if (index === 1) cards = c.solarTermList.map((entry, i) => <SolarTermCard key={i} entry={entry} index={i} />);
  else cards = c.festivalList.map((entry, i) => <FestivalCard key={i} entry={entry} index={i} />);
  return (
    <View testID={`recent-page-${index}`}>
      {cards}
      <AdSlot page={index} />
    </View>
  );
});

const Pager = observer(function Pager() {
  const c = useFind(RecentHolidaysController);
  const renderPage = useCallback((index: number) => <HolidayPage index={index} />, []);
  const onPageChanged = useCallback((index: number) => c.onPageChanged(index), [c]);
  if (c.isLoading) {
    return (
      <ActivityIndicator size={Scale.r(20)} color={AppColors.brand} style={styles.spinner} testID="recent-spinner" />
    );
  }
  return (
    <View style={{ height: Scale.h(c.pagerHeight + PAGER_EXTRA) }} testID="recent-pager-box">
      <PageView
        controller={c.pager}
        pageCount={3}
        renderPage={renderPage}
        onPageChanged={onPageChanged}
        testID="recent-pager"
      />
    </View>
  );
});

/** The coming public holidays, solar terms and popular festivals, one page each under three tags. */
export const RecentHolidaysPage = observer(function RecentHolidaysPage() {
  useFind(RecentHolidaysController);
  return (
    <HeaderPage title={<TagRow />}>
      <Pager />
    </HeaderPage>
  );
});

const styles = lazyStyles({
  tagRow: { height: Scale.h(22), flexDirection: 'row', alignItems: 'center' },
  tag: { marginRight: Scale.w(8), justifyContent: 'center' },
  spinner: { marginTop: Scale.h(200), width: Scale.r(20), height: Scale.r(20), alignSelf: 'center' },
  card: {
    flexDirection: 'row',
    backgroundColor: AppColors.cardFill,
    borderBottomWidth: 0.8,
    borderBottomColor: AppColors.cardBorder,
    paddingHorizontal: Scale.w(12),
  },
  cardLeft: {
    width: Scale.w(70),
    borderRightWidth: 0.8,
    borderRightColor: AppColors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardRight: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cardColumn: { paddingHorizontal: Scale.w(12) },
  below: { marginTop: Scale.h(4) },
  label: {
    marginTop: Scale.h(6),
    paddingHorizontal: Scale.w(8),
    paddingVertical: Scale.h(4),
    borderRadius: Scale.r(18),
  },
  ad: { marginTop: Scale.h(12) },
  unpublished: {
    alignItems: 'center',
    paddingTop: Scale.h(48),
    paddingBottom: Scale.h(24),
    paddingHorizontal: Scale.w(24),
  },
});
