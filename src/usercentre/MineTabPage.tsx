import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ConfirmDialog } from '../kit/ConfirmDialog';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import type { JsonValue } from '../store/Json';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { AppUtil } from '../ui/AppUtil';
import { GlyphIcon } from '../ui/Icons';
import { Images } from '../ui/Images';
import { KeepAlivePage } from '../ui/KeepAlivePage';
import { PrimaryButton } from '../ui/PrimaryButton';
import { GradientFill } from '../ui/Gradients';
import { UiKit } from '../ui/UiKit';
import { UserCentreController } from './UserCentreController';
import {
  avatarUrl,
  inviteEntryShown,
  SIGN_TRACK_WIDTH,
  signBarWidth,
  signDayCaption,
  type SignEntry,
} from './UserCentreRules';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

const SIGN_RED = '#F44336';
const TRACK_GREY = '#DEDADA';

const { text } = UiKit;

function show(value: JsonValue | undefined): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The two-button login prompt: "立即登录" closes it and opens the code login. */
export function loginPrompt(message: string): void {
  ConfirmDialog.show({
    message,
    cancelText: '取消',
    confirmText: '立即登录',
    onCancel: () => AppUtil.back(),
    onConfirm: (close) => {
      close();
      Nav.push(Routes.codeLogin);
    },
  });
}

function openProfile(c: UserCentreController): void {
  Nav.push(c.isLogin ? Routes.accountSettings : Routes.codeLogin);
}

const Avatar = observer(function Avatar({ size, testID }: { size: number; testID: string }) {
  const c = useFind(UserCentreController);
  const url = avatarUrl(c.isLogin, c.userinfo);
  const side = Scale.w(size);
  return (
    <Pressable onPress={() => openProfile(c)} accessibilityRole="button" testID={testID}>
      <Image
        source={url ? { uri: url } : Images.logo.source}
        style={{ width: side, height: side, borderRadius: side / 2, backgroundColor: AppColors.white }}
        testID={`${testID}-${url ? 'network' : 'logo'}`}
      />
    </Pressable>
  );
});

const TopBar = observer(function TopBar() {
  const c = useFind(UserCentreController);
  const top = useSafeAreaInsets().top;
  if (!c.topBarShown) return null;
  return (
    <View style={[styles.topBar, { paddingTop: top, height: top + AppConstants.barHeight }]} testID="mine-top-bar">
      <Avatar size={30} testID="mine-top-avatar" />
      <Pressable onPress={() => openProfile(c)} style={styles.topName} testID="mine-top-name">
        {text(c.isLogin ? show(c.userinfo.nickname) : '未登录', 16, { color: AppColors.white, bold: true })}
      </Pressable>
      <View style={styles.grow} />
      <GlyphIcon code={58893} size={22} color={AppColors.white} />
    </View>
  );
});

const InviteCodeEntry = observer(function InviteCodeEntry() {
  const c = useFind(UserCentreController);
  if (!inviteEntryShown(c.userinfo, Date.now() / 1000)) return null;
  return (
    <Pressable
      onPress={() => (c.isLogin ? c.showInviteCodeDialog() : loginPrompt('您还没有登录哦，登录后才能输入邀请码'))}
      testID="mine-invite-code"
    >
      {text('输入邀请码', 13, { color: COIN_INK, style: styles.underline })}
    </Pressable>
  );
});

const COIN_INK = '#8A5A12';

const CoinCard = observer(function CoinCard() {
  const c = useFind(UserCentreController);
  return (
    <View style={styles.coinCard} testID="mine-coin-card">
      <GradientFill id="mineCoinCard" from="#FCE7B4" to="#F1C46B" x2="1" />
      <Image
        source={Images.userCardPic.source}
        style={styles.fillPicture}
        resizeMode="cover"
        testID="mine-coin-card-picture"
      />
      {text('我的金币', 14, { color: COIN_INK })}
      {c.isLogin ? (
        <View style={styles.scoreLine}>
          {text(show(c.userinfo.score), 30, { color: COIN_INK, bold: true, testID: 'mine-score' })}
          {text(`今日金币 +${c.todayGold}`, 13, {
            color: COIN_INK,
            style: styles.todayGold,
            testID: 'mine-today-gold',
          })}
        </View>
      ) : (
        <Pressable onPress={() => Nav.push(Routes.codeLogin)} style={styles.scoreLine} testID="mine-login-to-see">
          <GlyphIcon code={62207} font="material" size={22} color={COIN_INK} />
          {text('登录查看', 18, { color: COIN_INK, bold: true, style: styles.loginToSee })}
        </Pressable>
      )}
      <View style={styles.coinLinks}>
        <Pressable
          onPress={() => (c.isLogin ? Nav.push(Routes.goldRecord) : loginPrompt('您还没有登录哦，登录后才能查看明细'))}
          testID="mine-gold-record"
        >
          {text('金币明细', 13, { color: COIN_INK, style: styles.underline })}
        </Pressable>
        <InviteCodeEntry />
      </View>
      <Pressable onPress={() => Nav.push(Routes.shareCode)} style={styles.recommend} testID="mine-recommend">
        <GlyphIcon code={58915} size={14} color={AppColors.white} />
        {text('推荐赚金币', 12, { color: AppColors.white, bold: true })}
      </Pressable>
    </View>
  );
});

const UserCard = observer(function UserCard() {
  const c = useFind(UserCentreController);
  const top = useSafeAreaInsets().top;
  return (
    <View>
      <View style={[styles.userBg, { height: top + Scale.h(168) }]} testID="mine-user-bg">
        <Image source={Images.userbg.source} style={styles.fillPicture} resizeMode="cover" />
      </View>
      <View style={[styles.userRow, { marginTop: top + Scale.h(24) }]}>
        <Avatar size={58} testID="mine-avatar" />
        <Pressable onPress={() => openProfile(c)} style={styles.nameBlock} testID="mine-name">
          {c.isLogin ? (
            text(show(c.userinfo.nickname), 20, { color: AppColors.white, bold: true })
          ) : (
            <>
              {text('登录/注册', 20, { color: AppColors.white, bold: true })}
              <View style={styles.hint}>
                <GlyphIcon code={58883} size={14} color={AppColors.white} />
                {text('登录后更懂您', 13, { color: AppColors.white, style: styles.hintText })}
              </View>
            </>
          )}
        </Pressable>
        <Pressable onPress={() => Nav.push(Routes.setCenter)} hitSlop={Scale.w(8)} testID="mine-settings">
          <GlyphIcon code={58893} size={24} color={AppColors.white} />
        </Pressable>
      </View>
      <CoinCard />
    </View>
  );
});

function SignDayCell({ entry, index }: { entry: SignEntry; index: number }) {
  const caption = signDayCaption(entry);
  const claimed = entry.isget === 1;
  const [from, to] = claimed ? ['#F8571C', '#F9A345'] : ['#A4A4A4', '#C8C8C8'];
  return (
    <View style={styles.dayCell} testID={`mine-sign-day-${index}`}>
      <Image source={Images.coin.source} style={styles.dayCoin} resizeMode="contain" />
      {text(show(entry.gold), 12, { color: AppColors.black54 })}
      <View style={styles.dayMark}>
        <GradientFill id={`mineDay${index}`} from={from} to={to} x2="1" />
        {/* Its own box keeps the tick above the gradient, which the browser would paint over it. */}
        <View>
          <GlyphIcon
            code={63030}
            font="material"
            size={14}
            color={AppColors.white}
            testID={`mine-sign-mark-${claimed ? 'on' : 'off'}`}
          />
        </View>
      </View>
      {text(caption.text, 12, {
        color: caption.due ? AppColors.brand : AppColors.black,
        bold: caption.due,
        testID: `mine-sign-caption-${index}`,
      })}
    </View>
  );
}

const SignProgressBar = observer(function SignProgressBar() {
  const c = useFind(UserCentreController);
  const width = useRef(new Animated.Value(Scale.w(signBarWidth(c.signedDays)))).current;
  const target = Scale.w(signBarWidth(c.signedDays));
  useEffect(() => {
    Animated.timing(width, { toValue: target, duration: 500, useNativeDriver: false }).start();
  }, [target, width]);
  return <Animated.View style={[styles.bar, { width }]} testID="mine-sign-bar" accessibilityValue={{ now: target }} />;
});

const SignInCard = observer(function SignInCard() {
  const c = useFind(UserCentreController);
  const onSign = async () => {
    if (!c.isLogin) {
      loginPrompt('您还没有登录哦，登录后才能签到');
      return;
    }
    const result = await c.signIn();
    if (result.code === 0) Toast.show(result.message, 2);
  };
  return (
    <View style={[styles.card, styles.signCard]} testID="mine-sign-card">
      <View style={styles.signHeader}>
        {text(
          <>
            已连续签到
            {text(String(c.signedDays), 15, { color: AppColors.brand, bold: true, testID: 'mine-signed-days' })}天
          </>,
          15,
          { bold: true },
        )}
        <View style={styles.grow} />
        <GlyphIcon code={58916} size={14} color={AppColors.brand} />
        {text('连续签到 奖励翻倍', 12, { color: AppColors.brand, style: styles.hintText })}
      </View>
      {c.signLabel === '' ? (
        <View style={styles.progressArea}>
          <ActivityIndicator size="small" color={AppColors.brand} testID="mine-sign-loading" />
        </View>
      ) : (
        <View style={styles.progressArea}>
          <View style={styles.track}>
            <SignProgressBar />
          </View>
          <View style={styles.dayRow}>
            {c.signList.map((entry, i) => (
              <SignDayCell key={i} entry={entry} index={i} />
            ))}
          </View>
        </View>
      )}
      <View style={styles.signButton}>
        <PrimaryButton text={c.signLabel} onPress={() => void onSign()} testID="mine-sign-button" />
      </View>
    </View>
  );
});

interface WelfareRow {
  title: string;
  badge: string;
  subtitle: string;
  onPress: () => void;
  button: string;
  testID: string;
}

function WelfareRowView({ row }: { row: WelfareRow }) {
  return (
    <View style={styles.welfareRow} testID={row.testID}>
      <View style={styles.grow}>
        <View style={styles.welfareTitle}>
          {text(row.title, 15, { bold: true })}
          <View style={styles.badge}>
            <Image source={Images.coin.source} style={styles.badgeCoin} resizeMode="contain" />
            {text(row.badge, 11, { color: AppColors.brand, bold: true })}
          </View>
        </View>
        {text(row.subtitle, 12, { color: AppColors.black45, style: styles.subtitle })}
      </View>
      {UiKit.pillButton(row.button, 13, row.onPress, { width: 76, height: 30, testID: `${row.testID}-button` })}
    </View>
  );
}

const WelfareCentre = observer(function WelfareCentre() {
  const c = useFind(UserCentreController);
  const shareOrPrompt = (kind: 'sharefriendlimit' | 'sharelinelimit') => () => {
    if (c.isLogin) void c.shareForGold(kind);
    else loginPrompt('您还没有登录哦，登录后才能获得奖励');
  };
  const rows: WelfareRow[] = [
    {
      title: '签到赚金币',
      badge: '最高 +120',
      subtitle: '坚持签到奖励更高',
      button: '上方签到',
      onPress: () => {},
      testID: 'mine-welfare-sign',
    },
    {
      title: '分享好友赚金币',
      badge: '最高 +20',
      subtitle: '分享好友立得金币奖励',
      button: '立即分享',
      onPress: shareOrPrompt('sharefriendlimit'),
      testID: 'mine-share-friend',
    },
    {
      title: '推荐好友赚金币',
      badge: '最高 +600',
      subtitle: '好友安装注册，您得金币奖励',
      button: '立即分享',
      onPress: () => Nav.push(Routes.shareCode),
      testID: 'mine-invite-row',
    },
  ];
  if (c.signLabel !== '') {
    rows.push({
      title: '分享朋友圈赚金币',
      badge: '最高 +30',
      subtitle: '分享到朋友圈获得金币奖励',
      button: '立即分享',
      onPress: shareOrPrompt('sharelinelimit'),
      testID: 'mine-share-moments',
    });
  }
  return (
    <View style={styles.card} testID="mine-welfare">
      {text('福利中心', 17, { bold: true })}
      {rows.map((row) => (
        <WelfareRowView key={row.testID} row={row} />
      ))}
    </View>
  );
});

const Body = observer(function Body() {
  const c = useFind(UserCentreController);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    c.scroll.report(event.nativeEvent.contentOffset.y);
  return (
    <ScrollView
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void c.loadTodayGold()} />}
      contentInsetAdjustmentBehavior="never"
      testID="mine-list"
    >
      <UserCard />
      <SignInCard />
      <WelfareCentre />
      {UiKit.pageFooter()}
    </ScrollView>
  );
});

/** The mine tab: user and coin card, the seven-day sign-in, the welfare rows. */
export const MineTabPage = observer(function MineTabPage() {
  return (
    <KeepAlivePage testID="mine-tab">
      <View style={styles.page}>
        <Body />
        <TopBar />
      </View>
    </KeepAlivePage>
  );
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  grow: { flex: 1 },
  topBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    backgroundColor: AppColors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Scale.w(15),
  },
  topName: { marginLeft: Scale.w(8) },
  userBg: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden', backgroundColor: AppColors.brand },
  fillPicture: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
  userRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Scale.w(20) },
  nameBlock: { flex: 1, marginLeft: Scale.w(12) },
  hint: { flexDirection: 'row', alignItems: 'center', marginTop: Scale.h(4) },
  hintText: { marginLeft: Scale.w(4) },
  coinCard: {
    marginHorizontal: Scale.w(15),
    marginTop: Scale.h(20),
    borderRadius: Scale.r(10),
    overflow: 'hidden',
    paddingHorizontal: Scale.w(18),
    paddingTop: Scale.h(14),
    paddingBottom: Scale.h(12),
  },
  scoreLine: { flexDirection: 'row', alignItems: 'flex-end', marginTop: Scale.h(6), minHeight: Scale.h(40) },
  todayGold: { marginLeft: Scale.w(10), marginBottom: Scale.h(6) },
  loginToSee: { marginLeft: Scale.w(6), marginBottom: Scale.h(4) },
  coinLinks: { flexDirection: 'row', justifyContent: 'space-between', marginTop: Scale.h(10) },
  underline: { textDecorationLine: 'underline' },
  recommend: {
    position: 'absolute',
    right: 0,
    top: Scale.h(16),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.brand,
    paddingHorizontal: Scale.w(8),
    paddingVertical: Scale.h(4),
    borderTopLeftRadius: Scale.r(14),
    borderBottomLeftRadius: Scale.r(14),
  },
  card: {
    marginHorizontal: Scale.w(15),
    marginTop: Scale.h(12),
    backgroundColor: AppColors.white,
    borderRadius: Scale.r(10),
    padding: Scale.w(15),
  },
  // The 340 track needs nearly the whole card, so only the header and button are inset.
  signCard: { paddingHorizontal: Scale.w(2.5) },
  signHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Scale.w(12) },
  progressArea: { height: Scale.h(110), marginTop: Scale.h(8), justifyContent: 'center', alignItems: 'center' },
  track: {
    position: 'absolute',
    top: Scale.h(50),
    left: 0,
    width: Scale.w(SIGN_TRACK_WIDTH),
    height: Scale.h(12),
    borderRadius: Scale.r(12),
    backgroundColor: TRACK_GREY,
    overflow: 'hidden',
  },
  bar: { height: Scale.h(12), borderRadius: Scale.r(12), backgroundColor: SIGN_RED },
  dayRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: Scale.w(SIGN_TRACK_WIDTH),
    paddingLeft: Scale.w(10),
    paddingRight: Scale.w(10),
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  dayCell: { width: Scale.w(45), height: Scale.h(100), alignItems: 'center', justifyContent: 'space-between' },
  dayCoin: { width: Scale.w(22), height: Scale.w(22) },
  dayMark: {
    width: Scale.w(22),
    height: Scale.w(22),
    borderRadius: Scale.w(11),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  signButton: { marginTop: Scale.h(8), marginHorizontal: Scale.w(12) },
  welfareRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Scale.h(12),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.black12,
  },
  welfareTitle: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: Scale.w(6),
    paddingRight: Scale.w(6),
    borderRadius: Scale.r(10),
    backgroundColor: '#FDECEC',
  },
  badgeCoin: { width: Scale.w(16), height: Scale.w(16), marginRight: Scale.w(2) },
  subtitle: { marginTop: Scale.h(4) },
});
