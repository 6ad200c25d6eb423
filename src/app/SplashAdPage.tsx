import { observer } from 'mobx-react-lite';
import { ScrollView, View } from 'react-native';
import { AfterFirstPaint } from '../kit/afterPaint';
import { useFind } from '../kit/Route';
import { AppColors } from '../kit/AppColors';
import { LoadPage, useContentTop } from './LoadPage';
import { SplashAdController } from './SplashAdController';
import { lazyStyles } from '../kit/lazyStyles';

/** "/open-splash": the load page's header and launch picture while the splash ad runs over it. */
export const SplashAdPage = observer(function SplashAdPage() {
  useFind(SplashAdController);
  return (
    <View style={styles.page}>
      <AfterFirstPaint>
        <SplashBody />
      </AfterFirstPaint>
      <LoadPage.header />
    </View>
  );
});

function SplashBody() {
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: useContentTop() }} scrollEnabled={false}>
      <LoadPage.contentPicture />
    </ScrollView>
  );
}

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
});
