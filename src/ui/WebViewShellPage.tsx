import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppTheme } from './AppTheme';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from './AppConstants';
import { UiKit } from './UiKit';
import { WebViewShellController } from './WebViewShellController';
import { WebViewShellFrame } from './WebViewShellFrame';
import { lazyStyles } from '../kit/lazyStyles';

const BAR_HEIGHT = 3;

/** A thin bar whose segment runs across for as long as it is shown. */
function LoadingBar() {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, { toValue: 1, duration: 1200, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const width = Scale.w(375);
  const left = run.interpolate({ inputRange: [0, 1], outputRange: [-0.4 * width, width] });
  return (
    <View style={styles.track} testID="web-view-shell:loading" accessibilityRole="progressbar">
      <Animated.View style={[styles.segment, { left, width: 0.4 * width }]} />
    </View>
  );
}

/** "/web-view-shell": a server article under the page header. */
export const WebViewShellPage = observer(function WebViewShellPage() {
  const controller = useFind(WebViewShellController);
  const top = useSafeAreaInsets().top;
  return (
    <View style={styles.page}>
      {UiKit.pageHeader(UiKit.text(controller.title, 16, { color: AppColors.white, testID: 'web-view-shell:title' }))}
      <View style={[styles.body, { marginTop: top + AppConstants.barHeight }]}>
        {controller.failed ? (
          UiKit.loadFailed(
            `${controller.title || '文章'}没有加载出来，请检查网络后重试`,
            () => controller.retry(),
            'web-view-shell',
            styles.failed,
          )
        ) : (
          <>
            {controller.loaded ? null : <LoadingBar />}
            <WebViewShellFrame
              key={controller.attempt}
              url={controller.url}
              onProgress={(progress) => controller.onProgress(progress)}
              onError={() => controller.onLoadFailed()}
            />
          </>
        )}
      </View>
    </View>
  );
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { flex: 1 },
  track: { height: Scale.h(BAR_HEIGHT), overflow: 'hidden', backgroundColor: AppColors.black12 },
  segment: { position: 'absolute', top: 0, bottom: 0, backgroundColor: AppTheme.primary },
  failed: { paddingTop: Scale.h(160) },
});
