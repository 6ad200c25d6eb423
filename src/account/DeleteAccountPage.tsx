import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { Prefs } from '../store/Prefs';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { PrimaryButton } from '../ui/PrimaryButton';
import { UiKit } from '../ui/UiKit';
import {
  AGREEMENT_KEY,
  DeleteAccountController,
  deletionAgreed,
  openDeletionAgreement,
  SUPPORT_EMAIL,
  SUPPORT_QQ,
} from './DeleteAccountController';
import { lazyStyles } from '../kit/lazyStyles';

const text = UiKit.text;
const AGREEMENT_LINK = '《账户注销协议》';
const INTRO =
  '      非常抱歉没有满足您的需求，我们在追求更好的道路上存在不足，我们也时刻明白让客户满意才是我们的立身之本。同时我们非常愿意倾听您的意见，如果您在使用过程中遇到任何问题都可以通过下方联系渠道进行反馈：';
const LOSSES = [
  '      1、您注册时填写的手机号、昵称、头像等个人信息将被清空且无法恢复；',
  '      2、账户中的工具测算/测试类订单记录、结果等包含工具使用记录将被清空且无法恢复；',
  '      3、账户下所有金币、余额等将被清空且无法恢复；',
  '      4、账户下所有订单记录、购买记录将被清空且无法恢复；',
  '      5、账户下所有打卡、签到记录等将被清空且无法恢复；',
];

function link(testID: string) {
  return text(AGREEMENT_LINK, 16, { color: AppColors.brand, lineHeight: 1.6, onPress: openDeletionAgreement, testID });
}

/** Starts unticked on every build; only the box toggles, and the stored answer follows it. */
export function DeletionAgreementRow() {
  const [value, setValue] = useState(false);
  const toggle = () => {
    const next = !value;
    setValue(next);
    void Prefs.writeJson(AGREEMENT_KEY, next);
  };
  return (
    <View style={styles.agreeRow}>
      <Pressable
        onPress={toggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: value }}
        testID="delete-agree-box"
        style={styles.boxHit}
      >
        <View style={[styles.box, value ? styles.boxOn : null]} />
      </Pressable>
      <View style={styles.flex}>{text(<>我已阅读并同意{link('delete-agree-link')}</>, 16, { lineHeight: 2.0 })}</View>
    </View>
  );
}

async function onDeleteTap(c: DeleteAccountController): Promise<void> {
  if (!(await deletionAgreed())) {
    Toast.show('请先同意账户注销协议', 2);
    return;
  }
  c.confirmDelete();
}

function body(c: DeleteAccountController, top: number) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={{ height: top + AppConstants.barHeight }} />
      {text(INTRO, 16, { lineHeight: 1.6 })}
      <View style={styles.gap} />
      {text('QQ：' + SUPPORT_QQ, 16)}
      <View style={styles.gap} />
      {text('邮箱：' + SUPPORT_EMAIL, 16)}
      <View style={styles.gap} />
      {text(
        <>
          {'      若您坚持注销账号，请您仔细阅读'}
          {link('delete-body-link')}
          {'并知晓包括但不仅限于以下描述中的权利将被清空或注销：'}
        </>,
        16,
        { lineHeight: 2.0 },
      )}
      {LOSSES.map((line) => (
        <View key={line}>{text(line, 16, { lineHeight: 1.6 })}</View>
      ))}
      <View style={styles.bigGap} />
      <PrimaryButton text="注销账号" onPress={() => void onDeleteTap(c)} testID="delete-account-button" />
      <DeletionAgreementRow />
    </ScrollView>
  );
}

export const DeleteAccountPage = Object.assign(
  function DeleteAccountPage() {
    const c = useFind(DeleteAccountController);
    const top = useSafeAreaInsets().top;
    return (
      <View style={styles.page} testID="delete-account-page">
        {body(c, top)}
        {UiKit.pageHeader(text('注销账号', 16, { color: AppColors.white }))}
      </View>
    );
  },
  { body, onDeleteTap },
);

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { padding: Scale.w(14) },
  gap: { height: Scale.h(6) },
  bigGap: { height: Scale.h(40) },
  agreeRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: Scale.h(12) },
  boxHit: { width: Scale.w(30), paddingTop: Scale.h(6) },
  box: {
    width: Scale.r(16),
    height: Scale.r(16),
    borderRadius: Scale.r(3),
    borderWidth: 1.5,
    borderColor: AppColors.black26,
  },
  boxOn: { backgroundColor: AppColors.brand, borderColor: AppColors.brand },
  flex: { flex: 1 },
});
