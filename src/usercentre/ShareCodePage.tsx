import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { GlyphIcon } from '../ui/Icons';
import { Images } from '../ui/Images';
import { GradientFill } from '../ui/Gradients';
import { UiKit } from '../ui/UiKit';
import {
  INVITE_LAST_RULE,
  INVITE_WARNING,
  inviteGoldText,
  inviteRules,
  ShareCodeController,
} from './ShareCodeController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

const text = UiKit.text;
const lightRed = '#FFE9E6';
const SHARE_TOP = '#FF906D';
const SHARE_BOTTOM = '#FF3D45';

const STEPS: [string, string, number][] = [
  ['第一步', '分享给好友', 984485],
  ['第二步', '好友输入邀请码', 58274],
  ['第三步', '金币到账', 58359],
];

function Steps() {
  return (
    <View style={styles.steps}>
      {STEPS.map(([step, caption, code], i) => (
        <View key={step} style={styles.stepWithArrow}>
          {i > 0 ? (
            <GlyphIcon code={58370} font="material" size={16} color={AppColors.brand} style={styles.stepArrow} />
          ) : null}
          <View style={styles.step}>
            <View style={styles.stepCircle}>
              <GlyphIcon code={code} font="material" size={22} color={AppColors.brand} />
            </View>
            {text(step, 13, { color: AppColors.black87, bold: true, style: styles.stepTitle })}
            {text(caption, 11, { color: AppColors.black45 })}
          </View>
        </View>
      ))}
    </View>
  );
}

const ShareButton = observer(function ShareButton() {
  const c = useFind(ShareCodeController);
  return (
    <Pressable
      style={styles.shareButton}
      onPress={() => (c.isLogin ? void c.shareToFriend() : Nav.replace(Routes.codeLogin))}
      accessibilityRole="button"
      testID="share-button"
    >
      <GradientFill id="shareButton" from={SHARE_TOP} to={SHARE_BOTTOM} />
      <GlyphIcon code={984485} font="material" size={20} color={AppColors.white} />
      {text(c.isLogin ? '分享给好友' : '立即登录', 16, {
        color: AppColors.white,
        bold: true,
        style: styles.shareLabel,
      })}
    </Pressable>
  );
});

const CodeBox = observer(function CodeBox() {
  const c = useFind(ShareCodeController);
  return (
    <View style={styles.codeBox}>
      <View style={styles.codeText}>
        {c.isLogin ? (
          <>
            {text('我的邀请码', 12, { color: AppColors.black45 })}
            {text(String(c.userinfo.share_code ?? ''), 20, {
              color: AppColors.brand,
              bold: true,
              testID: 'share-code-text',
            })}
          </>
        ) : (
          text('登录后查看', 15, { color: AppColors.black45, testID: 'share-code-text' })
        )}
      </View>
      {UiKit.pillButton('复制', 14, () => void c.copyShareCode(), {
        background: AppColors.white,
        textColor: AppColors.brand,
        width: 64,
        height: 30,
        style: styles.copyButton,
        testID: 'share-copy',
      })}
    </View>
  );
});

const Poster = observer(function Poster() {
  const c = useFind(ShareCodeController);
  const top = useSafeAreaInsets().top;
  return (
    <View style={[styles.poster, { paddingTop: top }]}>
      <GradientFill id="sharePoster" from={SHARE_TOP} to={SHARE_BOTTOM} />
      <Pressable
        onPress={() => Nav.back()}
        style={styles.back}
        hitSlop={Scale.w(8)}
        accessibilityLabel="返回"
        testID="share-back"
      >
        <GlyphIcon code={62832} font="material" size={22} color={AppColors.white} />
      </Pressable>
      {text('推荐赚金币', 30, { color: AppColors.white, bold: true, style: styles.caption })}
      <View style={styles.card}>
        <Image source={Images.goldcoin.source} style={styles.cardCoin} resizeMode="contain" />
        <Steps />
        <ShareButton />
        {text(`每推荐一位好友安装得${inviteGoldText(c.shareInfo)}金币`, 13, {
          color: AppColors.black54,
          style: styles.reward,
          testID: 'share-reward',
        })}
        <CodeBox />
      </View>
    </View>
  );
});

const InviteRecord = observer(function InviteRecord() {
  const c = useFind(ShareCodeController);
  return (
    <View style={styles.block}>
      {text('七日内邀请记录', 16, { color: AppColors.black87, bold: true })}
      <View style={styles.columns}>
        <View style={styles.column}>
          {text(String(c.inviteCount), 24, { color: AppColors.brand, bold: true, testID: 'share-invite-count' })}
          {text('共邀请好友', 12, { color: AppColors.black45 })}
        </View>
        <View style={styles.columnLine} />
        <View style={styles.column}>
          {text(String(c.goldGained), 24, { color: AppColors.brand, bold: true, testID: 'share-gold-gained' })}
          {text('获得金币奖励', 12, { color: AppColors.black45 })}
        </View>
        <View style={styles.columnLine} />
        <Pressable style={styles.column} onPress={() => Nav.push(Routes.goldRecord)} testID="share-gold-record">
          <GlyphIcon code={61486} font="material" size={28} color={AppColors.brand} />
          {text('金币明细', 12, { color: AppColors.black45 })}
        </Pressable>
      </View>
    </View>
  );
});

const Rules = observer(function Rules() {
  const c = useFind(ShareCodeController);
  return (
    <View style={styles.block}>
      {text('规则说明：', 15, { color: AppColors.black87, bold: true })}
      {inviteRules(c.isLogin, c.userinfo, c.shareInfo).map((rule, i) => (
        <View key={i} style={styles.rule}>
          {text(rule, 13, { color: AppColors.black54, lineHeight: 1.6, testID: `share-rule-${i}` })}
        </View>
      ))}
      <View style={styles.rule}>{text(INVITE_WARNING, 13, { color: AppColors.brand, lineHeight: 1.6 })}</View>
      <View style={styles.rule}>{text(INVITE_LAST_RULE, 13, { color: AppColors.black54, lineHeight: 1.6 })}</View>
    </View>
  );
});

export const ShareCodePage = observer(function ShareCodePage() {
  const c = useFind(ShareCodeController);
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    void c.loadShareInfo().finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      style={styles.page}
      testID="share-code-page"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
    >
      <Poster />
      <InviteRecord />
      <Rules />
      {UiKit.pageFooter()}
    </ScrollView>
  );
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  poster: { paddingBottom: Scale.h(20), overflow: 'hidden' },
  back: { height: Scale.h(46), justifyContent: 'center', paddingHorizontal: Scale.w(12), alignSelf: 'flex-start' },
  caption: { alignSelf: 'center', marginTop: Scale.h(6), marginBottom: Scale.h(24), letterSpacing: 4 },
  card: {
    marginHorizontal: Scale.w(16),
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(14),
    paddingHorizontal: Scale.w(14),
    paddingTop: Scale.h(22),
    paddingBottom: Scale.h(16),
  },
  cardCoin: { position: 'absolute', right: -Scale.w(10), top: -Scale.h(36), width: Scale.w(64), height: Scale.w(56) },
  steps: { flexDirection: 'row', justifyContent: 'center' },
  stepWithArrow: { flexDirection: 'row', alignItems: 'center' },
  stepArrow: { marginHorizontal: Scale.w(4), marginBottom: Scale.h(30) },
  step: { alignItems: 'center', width: Scale.w(84) },
  stepCircle: {
    width: Scale.w(44),
    height: Scale.w(44),
    borderRadius: Scale.w(22),
    backgroundColor: lightRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepTitle: { marginTop: Scale.h(6), marginBottom: Scale.h(2) },
  shareButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: Scale.h(44),
    borderRadius: Scale.h(22),
    overflow: 'hidden',
    marginTop: Scale.h(20),
  },
  shareLabel: { marginLeft: Scale.w(6) },
  reward: { alignSelf: 'center', marginTop: Scale.h(10) },
  codeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Scale.h(14),
    paddingHorizontal: Scale.w(14),
    paddingVertical: Scale.h(10),
    borderRadius: Scale.r(8),
    backgroundColor: lightRed,
  },
  codeText: { flex: 1 },
  copyButton: { borderWidth: 1, borderColor: AppColors.brand },
  block: {
    marginHorizontal: Scale.w(16),
    marginTop: Scale.h(14),
    padding: Scale.w(14),
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(12),
  },
  columns: { flexDirection: 'row', alignItems: 'center', marginTop: Scale.h(14) },
  column: { flex: 1, alignItems: 'center' },
  columnLine: { width: 0.8, height: Scale.h(36), backgroundColor: AppColors.black12 },
  rule: { marginTop: Scale.h(6) },
});
