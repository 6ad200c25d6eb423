import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FeedAdSlot } from '../ads/FeedAdSlot';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { AppUtil } from '../ui/AppUtil';
import { GlyphIcon } from '../ui/Icons';
import { KeepAlivePage } from '../ui/KeepAlivePage';
import { GradientFill } from '../ui/Gradients';
import { ShareButton } from '../ui/ShareButton';
import { UiKit } from '../ui/UiKit';
import { HIGH_COLOR, LOW_COLOR, TemperatureChart } from './TemperatureChart';
import { WeatherController } from './WeatherController';
import { DegreeMark, ForecastBackground, LabelIcon, WeatherPicture, type LabelIconName } from './WeatherPictures';
import { WeatherRules, type DayEntry } from './WeatherRules';
import { lazyStyles } from '../kit/lazyStyles';

const PANEL_TOP = '#7AA3FF';
const PANEL_BOTTOM = '#5298EF';
const TILE_TOP = '#AFD0FE';
const TILE_BOTTOM = '#67A7F7';
const TILE_SHADOW = 'rgba(0,117,229,0.19)';
const WHITE = AppColors.white;
const FORECAST_HEIGHT = 350;

const t = WeatherRules;

/** A box filled with a vertical gradient behind its children. */
function white(value: ReactNode, size: number, options: { bold?: boolean; testID?: string; weight?: '300' } = {}) {
  return UiKit.text(value, size, {
    color: WHITE,
    bold: options.bold,
    testID: options.testID,
    style: options.weight ? { fontWeight: options.weight } : undefined,
  });
}

/** The overlay over the list's top: "今" while away from today, the shown day's date, share. */
const Header = observer(function Header({ controller }: { controller: WeatherController }) {
  const top = useSafeAreaInsets().top;
  if (!controller.headerVisible) return null;
  const bar = AppConstants.barHeight;
  return (
    <View style={[styles.header, { height: top + bar }]} testID="weather-header">
      <View style={[styles.headerBar, { top, height: bar }]}>
        <View style={styles.headerSide}>
          {controller.awayFromToday ? (
            <Pressable
              style={styles.todayButton}
              onPress={() => controller.backToToday()}
              testID="weather-today"
              accessibilityRole="button"
            >
              {white('今', 14, { bold: true })}
            </Pressable>
          ) : null}
        </View>
        <View style={styles.headerTitle}>
          {white(controller.headerTitle, 16, { bold: true, testID: 'weather-title' })}
        </View>
        <View style={[styles.headerSide, styles.headerRight]}>
          <ShareButton onPress={() => void AppUtil.shareApp()} style={styles.share} testID="weather-share" />
        </View>
      </View>
    </View>
  );
});

function DayTile({ entry, onPress }: { entry: DayEntry; onPress: (id: number) => void }) {
  return (
    <Pressable
      style={[styles.tile, entry.id === 0 ? { marginLeft: Scale.w(20) } : null, entry.show ? styles.tileShown : null]}
      onPress={() => onPress(entry.id)}
      testID={`weather-day-${entry.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: entry.show }}
    >
      {entry.show ? (
        <GradientFill id={`weather-tile-${entry.id}`} from={TILE_TOP} to={TILE_BOTTOM} radius={Scale.r(6)} />
      ) : null}
      {white(entry.title, 16)}
      <View style={{ height: Scale.h(4) }} />
      {white(entry.date, 14)}
    </Pressable>
  );
}

const DayStrip = observer(function DayStrip({ controller }: { controller: WeatherController }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      testID="weather-day-strip"
    >
      {controller.days.map((entry) => (
        <DayTile key={entry.id} entry={entry} onPress={(id) => controller.selectDay(id)} />
      ))}
    </ScrollView>
  );
});

/** A reading's name under it, after its small icon. */
function LabelLine({ icon, label }: { icon: LabelIconName; label: string }) {
  return (
    <View style={styles.labelLine}>
      <LabelIcon name={icon} />
      <View style={{ width: Scale.w(4) }} />
      {white(label, 14)}
    </View>
  );
}

function Cell({ value, icon, label }: { value: ReactNode; icon: LabelIconName; label: string }) {
  return (
    <View style={styles.cell}>
      <View style={styles.valueLine}>{value}</View>
      <LabelLine icon={icon} label={label} />
    </View>
  );
}

/** A reading in large white figures with its unit after it; "--" alone when there is none. */
function Reading({ value, unit, testID }: { value: string; unit: ReactNode; testID: string }) {
  return (
    <>
      {white(t.shown(value), 24, { testID })}
      {value === '' ? null : unit}
    </>
  );
}

/** Today's current conditions; they stay on today whichever day the strip shows. */
function ConditionsRow({ now }: { now: DayEntry['wea'] }) {
  return (
    <View style={styles.row} testID="weather-conditions">
      <Cell
        icon="wendu"
        label="温度"
        value={
          <Reading
            value={t.text(now.tem)}
            unit={
              <View testID="weather-tem-degree">
                <DegreeMark size={12} />
              </View>
            }
            testID="weather-tem"
          />
        }
      />
      <Cell
        icon="shidu"
        label="湿度"
        value={<Reading value={t.humidityValue(now.humidity)} unit={white('%', 14)} testID="weather-humidity" />}
      />
      <Cell
        icon="qiya"
        label="气压"
        value={<Reading value={t.text(now.pressure)} unit={white('hpa', 13)} testID="weather-pressure" />}
      />
    </View>
  );
}

function WindAirRow({ now }: { now: DayEntry['wea'] }) {
  const cell = (value: string, icon: LabelIconName, label: string, testID: string) => (
    <View style={styles.cell}>
      {white(t.shown(value), 16, { testID })}
      <View style={{ height: Scale.h(12) }} />
      <LabelLine icon={icon} label={label} />
    </View>
  );
  return (
    <View style={styles.row} testID="weather-wind-air">
      {cell(t.text(now.win), 'fengxian', '风向', 'weather-win')}
      {cell(t.text(now.win_meter), 'fengshu', '风速', 'weather-win-meter')}
      {cell(t.text(now.win_speed), 'fengni', '风力', 'weather-win-speed')}
      {cell(t.airCategory(now.air), 'kongqi', '空气', 'weather-air')}
    </View>
  );
}

const DetailPanel = observer(function DetailPanel({ controller }: { controller: WeatherController }) {
  const now = controller.todayEntry.wea;
  const today = now ?? {};
  return (
    <View style={styles.panel} testID="weather-detail">
      <GradientFill id="weather-panel" from={PANEL_TOP} to={PANEL_BOTTOM} />
      {now ? (
        <WeatherPicture
          name={controller.weatherIcon}
          size={180}
          opacity={0.09}
          style={styles.faded}
          testID="weather-faded-picture"
        />
      ) : null}
      <DayStrip controller={controller} />
      <View style={styles.bigRow}>
        {now ? <WeatherPicture name={controller.weatherIcon} size={60} testID="weather-picture" /> : null}
        <View style={{ width: Scale.w(6) }} />
        {white(`${t.shown(controller.temDay)}/${t.shown(controller.temNight)}`, 58, {
          weight: '300',
          testID: 'weather-big-temp',
        })}
        {controller.temNight === '' ? null : (
          <View style={styles.degreeBox} testID="weather-big-degree">
            <DegreeMark />
          </View>
        )}
      </View>
      <View style={styles.cityLine}>
        {white(`${t.shown(controller.weatherText)} | ${t.shown(controller.city)}`, 16, { testID: 'weather-line' })}
        <View style={{ width: Scale.w(2) }} />
        <GlyphIcon code={0xe3ab} font="material" size={20} color={WHITE} />
      </View>
      <View style={{ height: Scale.h(50) }} />
      <ConditionsRow now={today} />
      <View style={{ height: Scale.h(30) }} />
      <WindAirRow now={today} />
    </View>
  );
});

const LocationBanner = observer(function LocationBanner({ controller }: { controller: WeatherController }) {
  if (!controller.needLocation) return null;
  return (
    <View style={styles.banner} testID="weather-location-banner">
      <View style={styles.bannerLeft}>
        <GlyphIcon code={0xe627} size={22} color={AppColors.brand} />
        <View style={{ width: Scale.w(6) }} />
        {UiKit.text('开启精准天气预报', 16, { color: AppColors.brand })}
      </View>
      {UiKit.pillButton('立即开启', 12, () => void controller.requestLocation(), {
        width: 80,
        height: 32,
        testID: 'weather-location-open',
      })}
    </View>
  );
});

const ChartCard = observer(function ChartCard({ controller }: { controller: WeatherController }) {
  return (
    <View
      style={[styles.card, controller.needLocation ? { marginTop: Scale.h(12) } : null]}
      testID="weather-chart-card"
    >
      {UiKit.text('天气预报', 16, { style: styles.cardTitle })}
      {controller.loadFailed
        ? UiKit.loadFailed(
            '天气没有加载出来，请检查网络后重试',
            () => void controller.retry(),
            'weather',
            styles.failed,
          )
        : null}
      <TemperatureChart.slot dates={controller.chartDates} highs={controller.chartHighs} lows={controller.chartLows} />
    </View>
  );
});

const AdSlot = observer(function AdSlot({ controller }: { controller: WeatherController }) {
  return <FeedAdSlot shown={t.adSlotShown(controller.adsAllowedText)} style={styles.adSlot} testID="weather-ad-slot" />;
});

function Degree({ value, testID }: { value: string; testID: string }) {
  return (
    <View style={styles.degreeLine}>
      {white(value, 16, { testID })}
      <GlyphIcon code={0xe46e} font="material" size={6} color={WHITE} />
    </View>
  );
}

function ForecastColumn({ entry }: { entry: DayEntry }) {
  const wea = t.text(entry.wea.wea);
  const winSpeed = t.text(entry.wea.win_speed);
  const label = (text: string, color: string) => (
    <View style={[styles.tempLabel, { backgroundColor: color }]}>{white(text, 10)}</View>
  );
  return (
    <View style={styles.column} testID={`weather-forecast-${entry.id}`}>
      {white(entry.title, 16)}
      <View style={{ height: Scale.h(10) }} />
      {white(entry.date, 16)}
      <View style={{ height: Scale.h(20) }} />
      {white(wea, t.weaTextSize(wea))}
      <View style={{ height: Scale.h(10) }} />
      <View style={styles.columnPicture}>
        <WeatherPicture name={t.text(entry.wea.wea_img)} size={40} />
      </View>
      <View style={{ height: Scale.h(16) }} />
      {label('最高温', HIGH_COLOR)}
      <View style={{ height: Scale.h(8) }} />
      <Degree value={t.text(entry.wea.tem_day)} testID={`weather-forecast-high-${entry.id}`} />
      <View style={{ height: Scale.h(10) }} />
      {label('最低温', LOW_COLOR)}
      <View style={{ height: Scale.h(8) }} />
      <Degree value={t.text(entry.wea.tem_night)} testID={`weather-forecast-low-${entry.id}`} />
      <View style={{ height: Scale.h(20) }} />
      {white(t.text(entry.wea.win), 16)}
      <View style={{ height: Scale.h(6) }} />
      {white(winSpeed, t.winSpeedSize(winSpeed))}
    </View>
  );
}

const Forecast = observer(function Forecast({ controller }: { controller: WeatherController }) {
  const width = Scale.w(375);
  const height = Scale.h(FORECAST_HEIGHT);
  return (
    <View style={[styles.forecast, { height }]} testID="weather-forecast">
      <ForecastBackground width={width} height={height} />
      {controller.days.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="weather-forecast-list">
          {controller.days.map((entry) => (
            <ForecastColumn key={entry.id} entry={entry} />
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
});

const Body = observer(function Body({ controller }: { controller: WeatherController }) {
  const top = useSafeAreaInsets().top;
  return (
    <ScrollView
      style={styles.body}
      onScroll={(event) => controller.scrollController.report(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      testID="weather-body"
    >
      <View style={{ height: top + AppConstants.barHeight, backgroundColor: PANEL_TOP }} />
      <View>
        <DetailPanel controller={controller} />
        {/* The column lies over the whole panel to overlap its lower edge; taps above its blocks reach the panel. */}
        <View style={styles.lower} pointerEvents="box-none">
          <LocationBanner controller={controller} />
          <ChartCard controller={controller} />
          <AdSlot controller={controller} />
          <Forecast controller={controller} />
        </View>
      </View>
      {UiKit.pageFooter()}
    </ScrollView>
  );
});

const WeatherTabPageView = observer(function WeatherTabPage() {
  const controller = useFind(WeatherController);
  return (
    <KeepAlivePage>
      <View style={styles.page} testID="weather-page">
        <Body controller={controller} />
        <Header controller={controller} />
      </View>
    </KeepAlivePage>
  );
});

/** The weather tab: the chosen day on top, today's conditions, the chart and the week's forecast. */
export const WeatherTabPage = Object.assign(WeatherTabPageView, {
  header: Header,
  body: Body,
  detailPanel: DetailPanel,
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: PANEL_TOP, zIndex: 10 },
  headerBar: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', alignItems: 'center' },
  headerSide: { width: Scale.w(72), paddingLeft: Scale.w(12), justifyContent: 'center' },
  headerRight: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: Scale.w(4) },
  headerTitle: { flex: 1, alignItems: 'center' },
  todayButton: {
    borderWidth: 1.4,
    borderColor: WHITE,
    borderRadius: Scale.r(14),
    height: Scale.h(28),
    width: Scale.w(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  share: { paddingHorizontal: Scale.w(8), height: '100%', justifyContent: 'center' },
  body: { flex: 1 },
  panel: {
    width: '100%',
    paddingTop: Scale.h(10),
    paddingRight: Scale.w(6),
    paddingBottom: Scale.h(70),
    alignItems: 'center',
    overflow: 'hidden',
    position: 'absolute',
    top: 0,
    left: 0,
  },
  faded: { position: 'absolute', right: Scale.w(-10), top: Scale.h(120) },
  strip: { height: Scale.h(90), flexGrow: 0, alignSelf: 'stretch' },
  stripContent: { alignItems: 'center', paddingRight: Scale.w(14) },
  tile: {
    width: Scale.w(56),
    height: Scale.h(60),
    marginVertical: Scale.h(6),
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Scale.r(6),
  },
  tileShown: { boxShadow: `0px 0px ${Scale.r(4)}px ${Scale.r(4)}px ${TILE_SHADOW}` },
  bigRow: { flexDirection: 'row', alignItems: 'center', marginTop: Scale.h(20) },
  degreeBox: { width: Scale.w(30), height: Scale.h(70), alignItems: 'flex-end', justifyContent: 'flex-start' },
  cityLine: { flexDirection: 'row', alignItems: 'center', marginTop: Scale.h(6) },
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  cell: { flex: 1, alignItems: 'center' },
  valueLine: { flexDirection: 'row', alignItems: 'flex-start' },
  labelLine: { flexDirection: 'row', alignItems: 'center' },
  lower: { paddingTop: Scale.h(416) },
  banner: {
    height: Scale.h(60),
    borderRadius: Scale.r(12),
    marginHorizontal: Scale.w(12),
    backgroundColor: WHITE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Scale.w(12),
  },
  bannerLeft: { flexDirection: 'row', alignItems: 'center' },
  card: {
    marginHorizontal: Scale.w(12),
    borderRadius: Scale.r(12),
    backgroundColor: WHITE,
    paddingTop: Scale.h(12),
    paddingBottom: Scale.h(8),
    alignItems: 'stretch',
  },
  cardTitle: { marginLeft: Scale.w(12) },
  failed: { paddingTop: Scale.h(24), paddingBottom: Scale.h(24) },
  adSlot: {
    marginHorizontal: Scale.w(10),
    marginTop: Scale.h(12),
    borderRadius: Scale.r(12),
    backgroundColor: WHITE,
    overflow: 'hidden',
  },
  forecast: { marginTop: Scale.h(12), width: '100%', backgroundColor: WHITE, overflow: 'hidden' },
  column: {
    width: Scale.w(80),
    marginVertical: Scale.h(16),
    alignItems: 'center',
    borderRightWidth: 0.6,
    borderRightColor: 'rgba(255,255,255,0.6)',
  },
  columnPicture: { width: Scale.w(40), height: Scale.w(40) },
  tempLabel: { width: Scale.w(40), borderRadius: Scale.r(8), alignItems: 'center', paddingVertical: Scale.h(1) },
  degreeLine: { flexDirection: 'row', alignItems: 'flex-start' },
});
