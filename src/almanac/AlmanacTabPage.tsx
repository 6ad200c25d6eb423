import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BackKey } from '../kit/BackKey';
import { Nav, navigationRef } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppInfoStore } from '../store/AppInfoStore';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { AppFonts } from '../ui/AppFonts';
import { AppUtil } from '../ui/AppUtil';
import { GlyphIcon } from '../ui/Icons';
import { Images } from '../ui/Images';
import { KeepAlivePage } from '../ui/KeepAlivePage';
import { ShareButton } from '../ui/ShareButton';
import { UiKit } from '../ui/UiKit';
import { AlmanacDayController } from './AlmanacDayController';
import { AlmanacDayText } from './AlmanacDayText';
import { DayArrow, HeaderPaper } from './AlmanacPictures';
import { AdSlot, BuddhistBlock, DetailBlock, TaoistBlock, YiJiBlock } from './AlmanacTabPageBlocks';
import type { LunarDayMap } from './LunarDayCache';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

export interface TopBarProps {
  title: string;
  todayShown: boolean;
  onToday: () => void;
  onPickDate: () => void;
  /** The share action on the right; the browse-only page has none. */
  onShare?: () => void;
}

function TodayButton({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  if (!shown) return null;
  return (
    <Pressable style={styles.today} onPress={onPress} testID="almanac-today" accessibilityRole="button">
      {UiKit.text('今', 14, { color: AppColors.white, bold: true })}
    </Pressable>
  );
}

/** The fixed red bar: "今" on the left, the date title that opens the picker, the share action. */
function TopBar({ title, todayShown, onToday, onPickDate, onShare }: TopBarProps) {
  const top = useSafeAreaInsets().top;
  const bar = AppConstants.barHeight;
  return (
    <View style={[styles.topBand, { height: top + bar }]}>
      <Image source={Images.topBg.source} style={[styles.topPicture, { top, height: bar }]} resizeMode="cover" />
      <View style={[styles.topBar, { top, height: bar }]}>
        <View style={styles.topSide}>
          <TodayButton shown={todayShown} onPress={onToday} />
        </View>
        <Pressable style={styles.titleBox} onPress={onPickDate} testID="almanac-title" accessibilityRole="button">
          {UiKit.text(title, 16, { color: AppColors.white, bold: true })}
          <View style={{ width: Scale.w(2) }} />
          <GlyphIcon code={58888} size={16} color={AppColors.white} />
        </Pressable>
        <View style={[styles.topSide, styles.topRight]}>
          {onShare ? <ShareButton onPress={onShare} style={styles.share} testID="almanac-share" /> : null}
        </View>
      </View>
    </View>
  );
}

export interface DateHeaderProps {
  day: LunarDayMap;
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * The lunar date between the day arrows, and the stem-branch line below it. A day that did not
 * load keeps the arrows (its neighbours may be in the cache) and shows no date of its own.
 */
function DateHeader({ day, onPrevious, onNext }: DateHeaderProps) {
  const width = Scale.w(375);
  const loaded = Object.keys(day).length > 0;
  return (
    <View style={styles.header}>
      <HeaderPaper width={width} height={Scale.h(56 + 14 + 24 + 16)} />
      <View style={styles.headerRow}>
        <Pressable
          onPress={onPrevious}
          style={styles.arrow}
          testID="almanac-prev"
          accessibilityRole="button"
          accessibilityLabel="前一天"
        >
          <DayArrow />
        </Pressable>
        <View style={styles.lunarBox}>
          {loaded
            ? UiKit.text(AlmanacDayText.lunarDate(day), 40, {
                color: AppColors.brand,
                fontFamily: AppFonts.wei,
                testID: 'almanac-lunar',
              })
            : null}
        </View>
        <Pressable
          onPress={onNext}
          style={styles.arrow}
          testID="almanac-next"
          accessibilityRole="button"
          accessibilityLabel="后一天"
        >
          <DayArrow mirrored />
        </Pressable>
      </View>
      {UiKit.text(loaded ? AlmanacDayText.ganziLine(day) : '', 16, { color: AppColors.black54, style: styles.ganzi })}
    </View>
  );
}

/** A failed day, on the tab and on the browse-only page alike. */
function DayFailed({ onRetry }: { onRetry: () => void }) {
  return UiKit.loadFailed('这一天的黄历没有加载出来', onRetry, 'almanac', styles.failed);
}

/** The spinner while a day loads, on the tab and on the browse-only page alike. */
function DayLoading({ testID }: { testID: string }) {
  return (
    <View style={styles.loading} testID={testID}>
      <ActivityIndicator size={Scale.w(20)} color={AppColors.brand} />
    </View>
  );
}

const Body = observer(function Body({ controller }: { controller: AlmanacDayController }) {
  if (controller.isLoading) return <DayLoading testID="almanac-loading" />;
  const day = controller.dayMap;
  return (
    <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} testID="almanac-body">
      <DateHeader day={day} onPrevious={() => controller.previousDay()} onNext={() => controller.nextDay()} />
      {controller.dayFailed ? (
        <DayFailed onRetry={() => void controller.loadDay()} />
      ) : (
        <>
          <YiJiBlock day={day} />
          <DetailBlock day={day} periods={controller.periodList} />
          <AdSlot adsAllowedText={controller.adsAllowedText} />
          <TaoistBlock day={day} />
          <BuddhistBlock day={day} />
          {UiKit.pageFooter()}
        </>
      )}
    </ScrollView>
  );
});

/**
 * The tabs root's back action while this page lives: after a jump from the calendar's day card
 * it returns to the calendar and keeps the route; otherwise it lets the route close.
 */
async function onBack(): Promise<boolean> {
  if ((await AppInfoStore.field('from')) !== 'index') return true;
  Nav.switchTab(0);
  await AppInfoStore.setField('from', '');
  return false;
}

/**
 * The back key while the tabs root is on top and no dialog is open. The key is taken at once
 * (the answer comes later); when the answer lets the route close, it is closed here.
 */
function answerBackKey(): boolean {
  if (Overlay.entries.length > 0 || Nav.currentName() !== Routes.tabs) return false;
  void onBack().then((close) => {
    if (!close) return;
    if (navigationRef.isReady() && navigationRef.canGoBack()) Nav.back();
    else AppUtil.exitApp();
  });
  return true;
}

const AlmanacTabPageView = observer(function AlmanacTabPage() {
  const controller = useFind(AlmanacDayController);
  const top = useSafeAreaInsets().top;
  // Installed once: the page stays alive with the tabs root, whichever tab is showing.
  useEffect(() => BackKey.listen(answerBackKey), []);
  return (
    <KeepAlivePage>
      <View style={[styles.page, { paddingTop: top }]} testID="almanac-page">
        <Body controller={controller} />
        <TopBar
          title={controller.titleText}
          todayShown={controller.todayShown}
          onToday={() => controller.goToday()}
          onPickDate={() => controller.pickDate()}
          onShare={() => void AppUtil.shareApp()}
        />
      </View>
    </KeepAlivePage>
  );
});

/** The almanac tab; its top bar, date header, loading and failed day also serve the browse-only page. */
export const AlmanacTabPage = Object.assign(AlmanacTabPageView, {
  onBack,
  answerBackKey,
  topBar: TopBar,
  dateHeader: DateHeader,
  dayLoading: DayLoading,
  dayFailed: DayFailed,
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  topBand: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: AppColors.brand },
  topPicture: { position: 'absolute', left: 0, right: 0, width: '100%' },
  topBar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  topSide: { width: Scale.w(72), paddingLeft: Scale.w(12), justifyContent: 'center' },
  topRight: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: Scale.w(4) },
  today: {
    width: Scale.w(26),
    height: Scale.w(26),
    borderRadius: Scale.r(4),
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: AppColors.white,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: '100%' },
  share: { padding: Scale.w(8) },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: AppConstants.barHeight },
  body: { flex: 1 },
  bodyContent: { paddingTop: AppConstants.barHeight },
  header: { alignItems: 'center', paddingTop: Scale.h(8), paddingBottom: Scale.h(8), overflow: 'hidden' },
  headerRow: { height: Scale.h(56), flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  arrow: { paddingHorizontal: Scale.w(8), height: '100%', justifyContent: 'center' },
  lunarBox: { width: Scale.w(214), alignItems: 'center', justifyContent: 'center' },
  ganzi: { marginTop: Scale.h(14), textAlign: 'center' },
  failed: { paddingTop: Scale.h(60) },
});
