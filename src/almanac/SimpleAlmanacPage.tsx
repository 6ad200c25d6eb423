import { observer } from 'mobx-react-lite';
import { Image, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { PrimaryButton } from '../ui/PrimaryButton';
import { UiKit } from '../ui/UiKit';
import { AlmanacTabPage } from './AlmanacTabPage';
import { SimpleAlmanacController } from './SimpleAlmanacController';
import { UnlockDialog } from './SimpleAlmanacUnlockDialog';
import { lazyStyles } from '../kit/lazyStyles';

const notePicture = { source: require('../../assets/images/matepic.png'), width: 375, height: 190 };

const NOTICE_LINES = ['当前是简约浏览模式', '如果需要获取更多功能', '请点击上方[解锁完整功能]按钮'];

/** The tab's red bar with "今" and the date title, and nothing on the right. */
const TopBar = observer(function TopBar({ controller }: { controller: SimpleAlmanacController }) {
  return (
    <AlmanacTabPage.topBar
      title={controller.titleText}
      todayShown={controller.todayShown}
      onToday={() => controller.goToday()}
      onPickDate={() => controller.pickDate()}
    />
  );
});

const DateHeader = observer(function DateHeader({ controller }: { controller: SimpleAlmanacController }) {
  return (
    <AlmanacTabPage.dateHeader
      day={controller.dayMap}
      onPrevious={() => controller.previousDay()}
      onNext={() => controller.nextDay()}
    />
  );
});

/** What browsing leaves out, and the one button that leads to the whole app. */
function BrowseNotice({ onUnlock }: { onUnlock: () => void }) {
  const width = Scale.w(notePicture.width);
  return (
    <View testID="simple-almanac-notice">
      <Image
        source={notePicture.source}
        style={{ width, height: (width * notePicture.height) / notePicture.width, borderRadius: Scale.r(6) }}
        resizeMode="cover"
      />
      <View style={styles.gap} />
      <PrimaryButton text="解锁完整功能" onPress={onUnlock} style={styles.unlock} testID="simple-almanac-unlock" />
      <View style={styles.gap} />
      {NOTICE_LINES.map((line) => (
        <View key={line} style={styles.line}>
          {UiKit.text(line, 16, { color: AppColors.black45, lineHeight: 1.6 })}
        </View>
      ))}
    </View>
  );
}

/** The spinner while the day loads; then only the date header and the notice, never the tab's blocks. */
const Body = observer(function Body({ controller }: { controller: SimpleAlmanacController }) {
  if (controller.isLoading) return <AlmanacTabPage.dayLoading testID="simple-almanac-loading" />;
  // A day that did not load says so with the tab's retry; the way to the full app stays open.
  return (
    <ScrollView style={styles.body} testID="simple-almanac-body">
      <View style={{ height: AppConstants.barHeight }} />
      <DateHeader controller={controller} />
      {controller.dayFailed ? (
        <View style={styles.gapBelow}>
          <AlmanacTabPage.dayFailed onRetry={() => void controller.loadDay()} />
        </View>
      ) : null}
      <BrowseNotice onUnlock={() => controller.showUnlockDialog()} />
      <View style={styles.gap} />
    </ScrollView>
  );
});

const SimpleAlmanacPageView = observer(function SimpleAlmanacPage() {
  const controller = useFind(SimpleAlmanacController);
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="simple-almanac-page">
      <Body controller={controller} />
      <TopBar controller={controller} />
    </View>
  );
});

/** "/simple-huangli": browse a day's lunar date before the user agreement is accepted. */
export const SimpleAlmanacPage = Object.assign(SimpleAlmanacPageView, {
  topBar: TopBar,
  body: Body,
  dateHeader: DateHeader,
  browseNotice: BrowseNotice,
  unlockDialog: UnlockDialog,
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  gap: { height: Scale.h(40) },
  gapBelow: { paddingBottom: Scale.h(40) },
  unlock: { marginHorizontal: Scale.w(40) },
  line: { alignItems: 'center' },
});
