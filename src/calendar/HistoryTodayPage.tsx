import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import { View } from 'react-native';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import {
  adSlotAfter,
  adSlotShown,
  countLine,
  eventText,
  HistoryTodayController,
  yearText,
} from './HistoryTodayController';
import type { HistoryEntry, Wire } from '../net/Contract';
import { lazyStyles } from '../kit/lazyStyles';

const EVENT_BROWN = '#4F2A12';

const Summary = observer(function Summary() {
  const c = useFind(HistoryTodayController);
  return (
    <View style={styles.summary} testID="his-summary">
      {UiKit.text(`今天是${c.dateText}`, 16)}
      {UiKit.text(countLine(c.events.length), 16, { style: styles.countLine, testID: 'his-count' })}
    </View>
  );
});

function EventRow({ event, position, monthDay }: { event: Wire<HistoryEntry>; position: number; monthDay: string }) {
  return (
    <View style={styles.row} testID={`his-event-${position}`}>
      <View style={styles.rowDate}>
        {UiKit.text(yearText(event), 16)}
        {UiKit.text(monthDay, 14, { color: AppColors.black54, style: styles.monthDay })}
      </View>
      <View style={styles.rowText}>{UiKit.text(eventText(event), 16, { color: EVENT_BROWN })}</View>
    </View>
  );
}

/** Takes no room at all when ads are off; the ad card has no padding, so a waiting slot is invisible. */
const AdSlot = observer(function AdSlot({ position }: { position: number }) {
  const c = useFind(HistoryTodayController);
  return (
    <FeedAdSlot
      shown={adSlotShown(c.adsAllowedText)}
      state={() => c.adSlots.slot(position)}
      testID={`his-ad-slot-${position}`}
    />
  );
});

const EventList = observer(function EventList() {
  const c = useFind(HistoryTodayController);
  return (
    <View testID="his-events">
      {c.events.map((event, position) => (
        <Fragment key={position}>
          <EventRow event={event} position={position} monthDay={c.monthDayText} />
          {adSlotAfter(position) ? <AdSlot position={position} /> : null}
        </Fragment>
      ))}
    </View>
  );
});

/** The events of today's month and day in past years, with ads among them. */
export const HistoryTodayPage = observer(function HistoryTodayPage() {
  useFind(HistoryTodayController);
  return (
    <HeaderPage title="历史上的今天" scroll={{ testID: 'his-scroll' }}>
      <Summary />
      <EventList />
    </HeaderPage>
  );
});

const styles = lazyStyles({
  summary: {
    backgroundColor: AppColors.white,
    borderBottomWidth: 0.8,
    borderBottomColor: AppColors.cardBorder,
    paddingVertical: Scale.h(12),
    alignItems: 'center',
  },
  countLine: { marginTop: Scale.h(4) },
  row: {
    flexDirection: 'row',
    backgroundColor: AppColors.cardFill,
    borderBottomWidth: 0.8,
    borderBottomColor: AppColors.cardBorder,
  },
  rowDate: {
    width: Scale.w(100),
    paddingVertical: Scale.h(12),
    borderRightWidth: 0.8,
    borderRightColor: AppColors.cardBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  monthDay: { marginTop: Scale.h(6) },
  rowText: { flex: 1, paddingHorizontal: Scale.w(12), justifyContent: 'center' },
});
