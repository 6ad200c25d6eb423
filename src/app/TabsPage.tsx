import { observer } from 'mobx-react-lite';
import { createElement, lazy, Suspense, useCallback, useEffect, type ComponentType } from 'react';
import { Image, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CalendarTabPage } from '../calendar/CalendarTabPage';
import { useAfterFirstPaint } from '../kit/afterPaint';
import { useFirstScreenHold } from '../kit/FirstScreen';
import { PageView } from '../kit/PageView';
import { preloadRoutes, useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { GlyphIcon } from '../ui/Icons';
import { Images } from '../ui/Images';
import { KeepAlivePage } from '../ui/KeepAlivePage';
import { TabsController } from './TabsController';
import type { TabItem } from './TabsRules';
import { lazyStyles } from '../kit/lazyStyles';

const laterTabs = [
  () => import('./LaterRoutes').then((m) => ({ default: m.AlmanacTabPage })),
  () => import('./LaterRoutes').then((m) => ({ default: m.WeatherTabPage })),
  () => import('./LaterRoutes').then((m) => ({ default: m.MineTabPage })),
];

/** The four tab pages in page order: the calendar in the main bundle, the others in the later pages' chunk. */
export const TAB_PAGES: readonly ComponentType[] = [CalendarTabPage, ...laterTabs.map((load) => lazy(load))];

// After the first screen has settled, the other tabs and the routes are fetched while idle.
const PRELOAD_AFTER_MS = 1500;

function whenIdle(run: () => void): () => void {
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
    else run();
  }, PRELOAD_AFTER_MS);
  return () => clearTimeout(timer);
}

const BAR_HEIGHT = 58;
const ICON_BOX = { width: 50, height: 40 };
// The bar is 58 high and the icon box 40, so each flourish gets the 9 units left over.
const FLOURISH = (BAR_HEIGHT - ICON_BOX.height) / 2;

function Flourish({ lit, mirrored }: { lit: boolean; mirrored: boolean }) {
  // The pictures come a frame after the bar itself.
  const painted = useAfterFirstPaint();
  if (!lit || !painted) return <View style={styles.flourish} />;
  return (
    <Image
      source={Images.arrow.source}
      resizeMode="stretch"
      style={[styles.flourish, mirrored ? styles.mirrored : null]}
    />
  );
}

const TabItemView = observer(function TabItemView({ item, onTap }: { item: TabItem; onTap: (id: number) => void }) {
  return (
    <Pressable
      style={styles.item}
      onPress={() => onTap(item.id)}
      accessibilityRole="tab"
      aria-selected={item.show}
      testID={`tab-item-${item.id}`}
    >
      <Flourish lit={item.show} mirrored={false} />
      <View style={styles.iconBox}>
        <GlyphIcon code={item.icon} size={20} color={item.color} />
      </View>
      <Flourish lit={item.show} mirrored />
    </Pressable>
  );
});

/** "/tabs": the four tab pages in a pager that does not swipe, over the bottom bar. */
export const TabsPage = observer(function TabsPage() {
  const c = useFind(TabsController);
  const bottom = useSafeAreaInsets().bottom;
  const onPageChanged = useCallback((page: number) => c.onPageChanged(page), [c]);
  const onTap = useCallback(
    (id: number) => {
      c.selectTab(id);
      c.pageController.jumpToPage(id);
    },
    [c],
  );
  const renderPage = useCallback(
    (index: number) => (
      <KeepAlivePage testID={`tab-page-${index}`}>
        <Suspense fallback={<View style={styles.root} />}>{createElement(TAB_PAGES[index])}</Suspense>
      </KeepAlivePage>
    ),
    [],
  );
  // The tabs' own first frame holds the start's services, whichever page it shows.
  const painted = useFirstScreenHold();
  useEffect(painted, [painted]);
  useEffect(
    () =>
      whenIdle(() => {
        for (const load of laterTabs) void load().catch(() => undefined);
        preloadRoutes();
      }),
    [],
  );
  return (
    <View style={styles.root}>
      <PageView
        controller={c.pageController}
        pageCount={TAB_PAGES.length}
        renderPage={renderPage}
        scrollEnabled={false}
        preload={0}
        onPageChanged={onPageChanged}
        testID="tabs-pages"
      />
      <View style={[styles.bar, { paddingBottom: bottom }]} testID="tabs-bar">
        <View style={styles.items}>
          {c.tabItems.map((item) => (
            <TabItemView key={item.id} item={item} onTap={onTap} />
          ))}
        </View>
      </View>
    </View>
  );
});

const styles = lazyStyles({
  root: { flex: 1, backgroundColor: AppColors.pageBackground },
  bar: {
    backgroundColor: AppColors.white,
    shadowColor: AppColors.black,
    shadowOpacity: 0.1,
    shadowRadius: Scale.r(10),
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
    paddingHorizontal: Scale.w(6),
  },
  items: { height: Scale.h(BAR_HEIGHT), flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: {
    width: Scale.w(ICON_BOX.width),
    height: Scale.h(ICON_BOX.height),
    alignItems: 'center',
    justifyContent: 'center',
  },
  flourish: { width: Scale.w(ICON_BOX.width), height: Scale.h(FLOURISH) },
  mirrored: { transform: [{ scaleX: -1 }] },
});
