import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AfterFirstPaint, useAfterFirstPaint } from '../kit/afterPaint';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { AppUtil } from '../ui/AppUtil';
import { Images } from '../ui/Images';
import { PrimaryButton } from '../ui/PrimaryButton';
import { SecondaryButton } from '../ui/SecondaryButton';
import { UiKit } from '../ui/UiKit';
import { LoadPageController } from './LoadPageController';
import { lazyStyles } from '../kit/lazyStyles';

const contentPicture = { source: require('../../assets/images/contentbg.png'), width: 375, height: 750 };

/** The picture's gap below the status bar, in design units. */
const HEADER_GAP = 20;

/** Where the body's list starts: at the header's picture, below the status bar. */
export function useContentTop(): number {
  return useSafeAreaInsets().top + Scale.h(HEADER_GAP);
}

/** A red block under the status bar, and the top picture 20 below it (from the second frame on). */
function LoadPageHeader() {
  const top = useSafeAreaInsets().top;
  const painted = useAfterFirstPaint();
  const pictureStyle = {
    marginTop: Scale.h(HEADER_GAP),
    width: Scale.w(Images.topBg.width),
    height: AppConstants.barHeight,
  };
  return (
    <View style={styles.header} pointerEvents="none">
      <View style={{ height: top, backgroundColor: AppColors.brand }} />
      {painted ? <Image source={Images.topBg.source} style={pictureStyle} resizeMode="cover" /> : null}
    </View>
  );
}

/** The launch picture across the full width. */
function ContentPicture() {
  const width = Scale.w(contentPicture.width);
  const size = { width, height: (width * contentPicture.height) / contentPicture.width };
  return <Image source={contentPicture.source} style={size} testID="load-page:content" />;
}

const CONSENT_BEFORE = '欢迎使用澜禾万年历，为了给您提供更好的服务以及提升我们的服务水平，请您在使用前认真阅读';
const CONSENT_AFTER =
  '，请您同意后开始使用我们为您精心打造的产品。我们非常重视保护您的个人信息与隐私，所有信息在传输和展示过程中都会进行非对称秘钥加密，您可以在个人中心的隐私设置中查看隐私设置信息。再次感恩您的选择！';

function ConsentPanel({ controller }: { controller: LoadPageController }) {
  return (
    <View style={styles.panel} testID="consent-panel">
      <View style={styles.brandRow}>
        <Image source={Images.logo.source} style={styles.logo} />
        <View style={styles.brandNames}>
          {UiKit.text('澜禾万年历', 22)}
          {UiKit.text('精准还原老黄历', 18, { style: { marginTop: Scale.h(6) } })}
        </View>
      </View>
      <Text style={styles.paragraph}>
        {CONSENT_BEFORE}
        <Text style={styles.link} onPress={() => AppUtil.openUserAgreement()} testID="consent:user-agreement">
          《用户协议》
        </Text>
        和
        <Text style={styles.link} onPress={() => AppUtil.openPrivacyPolicy()} testID="consent:privacy-policy">
          《隐私政策》
        </Text>
        {CONSENT_AFTER}
      </Text>
      <PrimaryButton
        text="同意协议并进入"
        onPress={() => void controller.finishConsent(true)}
        style={{ marginTop: Scale.h(80) }}
        testID="consent:agree"
      />
      <SecondaryButton
        text="仅浏览一下"
        onPress={() => void controller.finishConsent(false)}
        style={{ marginTop: Scale.h(20) }}
        testID="consent:browse"
      />
      <Pressable
        onPress={() => AppUtil.exitApp()}
        style={styles.exit}
        accessibilityRole="button"
        hitSlop={Scale.h(10)}
        testID="consent:exit"
      >
        {UiKit.text('拒绝并退出', 16, { color: AppColors.black54 })}
      </Pressable>
    </View>
  );
}

/** The list below the header: the launch picture, or a bar-high gap and the consent panel. */
function LoadPageList({ children }: { children: ReactNode }) {
  // The list starts where the header's picture starts, so the bar-high gap clears it.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={{ paddingTop: useContentTop() }}>
      {children}
    </ScrollView>
  );
}

/** The consent panel below a bar-high gap while consent is asked, else the launch picture. */
const LoadPageBody = observer(function LoadPageBody({ controller }: { controller: LoadPageController }) {
  // A first start shows its consent panel as soon as the flag has been read.
  if (!controller.agreed)
    return (
      <LoadPageList>
        <View style={{ height: AppConstants.barHeight }} />
        <ConsentPanel controller={controller} />
      </LoadPageList>
    );
  // A returning user moves on within the first frame, which so builds none of this.
  return (
    <AfterFirstPaint>
      <LoadPageList>
        <ContentPicture />
      </LoadPageList>
    </AfterFirstPaint>
  );
});

/** "/load-page": the first route of every start. */
export const LoadPage = Object.assign(
  observer(function LoadPage() {
    const controller = useFind(LoadPageController);
    return (
      <View style={styles.page}>
        <LoadPageBody controller={controller} />
        <LoadPageHeader />
      </View>
    );
  }),
  { header: LoadPageHeader, body: LoadPageBody, consentPanel: ConsentPanel, contentPicture: ContentPicture },
);

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  fill: { flex: 1 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  panel: { marginHorizontal: Scale.w(18) },
  brandRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: Scale.w(60), height: Scale.w(60), borderRadius: Scale.r(8) },
  brandNames: { marginLeft: Scale.w(10) },
  paragraph: {
    marginTop: Scale.h(20),
    fontSize: Scale.sp(16),
    lineHeight: Scale.sp(16) * 2,
    color: AppColors.black54,
  },
  link: { fontSize: Scale.sp(16), lineHeight: Scale.sp(16) * 1.6, color: AppColors.brand },
  exit: { marginTop: Scale.h(30), alignSelf: 'center', paddingVertical: Scale.h(6) },
});
