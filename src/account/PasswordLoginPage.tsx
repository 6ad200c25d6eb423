import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../kit/AppColors';
import { AppUtil } from '../ui/AppUtil';
import { DialogShell } from '../ui/DialogShell';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AgreementRow } from './AgreementRow';
import { agreementChecked } from './CodeLoginController';
import { PasswordField, PhoneField } from './LoginFields';
import { LoginScreen } from './LoginScreen';
import { PasswordLoginController, passwordLoginRefusal } from './PasswordLoginController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

const FORGOT_CHOICES = ['重置登录密码', '使用手机验证码登录', '关闭'];

/** "登录": the field checks, then the agreement, then the request; each stop is one toast. */
async function onLoginTap(c: PasswordLoginController): Promise<void> {
  const refusal =
    passwordLoginRefusal(c.phone, c.password) ??
    ((await agreementChecked()) ? undefined : '请先同意用户协议和隐私协议 ');
  if (refusal) {
    Toast.show(refusal, 2);
    return;
  }
  const result = await c.login();
  if (result.ok) {
    Toast.show('登录成功 ', 2);
    Nav.replaceAll(Routes.tabs, { initialPage: 3 });
  } else {
    Toast.show(result.message, 2);
  }
}

/** The buttons leave closing to this: each back step pops the dialog first, then the page. */
function onForgotChoice(index: number): void {
  if (index === 0) {
    AppUtil.back();
    Nav.push(Routes.resetPassword);
  } else if (index === 1) {
    AppUtil.back();
    AppUtil.back();
  } else {
    AppUtil.back();
  }
}

function showForgotSheet(): number {
  return DialogShell.show(() => (
    <View style={styles.sheet} testID="forgot-sheet">
      <Text style={styles.sheetText}>如果您忘记了登录密码，可通过以下两个方式继续操作</Text>
      {FORGOT_CHOICES.map((label, i) => (
        <Pressable
          key={label}
          onPress={() => onForgotChoice(i)}
          style={[styles.choice, i === 0 ? styles.choiceMain : null]}
          accessibilityRole="button"
          testID={`forgot-choice-${i}`}
        >
          <Text style={[styles.choiceText, i === 0 ? styles.choiceMainText : null]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  ));
}

export const PasswordLoginPage = Object.assign(
  observer(function PasswordLoginPage() {
    const c = useFind(PasswordLoginController);
    return (
      <LoginScreen title="密码登录" testID="pass-login">
        <PhoneField
          value={c.phone}
          hint="请输入手机号"
          onChange={(text) => c.setPhone(text)}
          testID="pass-login-phone"
        />
        <PasswordField
          value={c.password}
          hint="请输入密码"
          onChange={(text) => c.setPassword(text)}
          testID="pass-login-password"
        />
        <View style={styles.gap} />
        <AgreementRow value={false} />
        <View style={styles.button}>
          <PrimaryButton text="登录" onPress={() => void onLoginTap(c)} testID="pass-login-submit" />
        </View>
        <View style={styles.links}>
          <Pressable onPress={showForgotSheet} testID="pass-login-forgot" accessibilityRole="button">
            <Text style={styles.link}>忘记密码</Text>
          </Pressable>
          <Pressable onPress={() => Nav.push(Routes.helpCenter)} testID="pass-login-help" accessibilityRole="button">
            <Text style={styles.link}>帮助</Text>
          </Pressable>
        </View>
      </LoginScreen>
    );
  }),
  { onLoginTap, showForgotSheet, onForgotChoice },
);

const styles = lazyStyles({
  gap: { height: Scale.h(20) },
  button: { marginHorizontal: Scale.w(20), marginTop: Scale.h(24) },
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: Scale.w(24),
    marginTop: Scale.h(16),
  },
  link: { fontSize: Scale.sp(14), color: AppColors.black54, paddingVertical: Scale.h(6) },
  sheet: { alignSelf: 'stretch', backgroundColor: AppColors.white, borderRadius: Scale.r(12), padding: Scale.w(20) },
  sheetText: {
    fontSize: Scale.sp(15),
    lineHeight: Scale.sp(15) * 1.5,
    color: AppColors.black87,
    marginBottom: Scale.h(16),
  },
  choice: {
    height: Scale.h(42),
    borderRadius: Scale.r(21),
    borderWidth: 1,
    borderColor: AppColors.black12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: Scale.h(10),
  },
  choiceMain: { backgroundColor: AppColors.brand, borderColor: AppColors.brand },
  choiceText: { fontSize: Scale.sp(15), color: AppColors.black87 },
  choiceMainText: { color: AppColors.white, fontWeight: '700' },
});
