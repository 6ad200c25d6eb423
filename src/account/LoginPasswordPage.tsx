import { observer } from 'mobx-react-lite';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../kit/AppColors';
import { AppConstants } from '../ui/AppConstants';
import { PrimaryButton } from '../ui/PrimaryButton';
import { UiKit } from '../ui/UiKit';
import { PasswordField } from './LoginFields';
import { LoginPasswordController } from './LoginPasswordController';

const text = UiKit.text;

/** "确定": the toast of the result; success also closes the screen. The keyboard closes either way. */
async function onConfirm(c: LoginPasswordController): Promise<void> {
  const result = await c.savePassword();
  Toast.show(result.message, 2);
  if (result.ok) Nav.back();
  Keyboard.dismiss();
}

export const LoginPasswordPage = Object.assign(
  observer(function LoginPasswordPage() {
    const c = useFind(LoginPasswordController);
    const top = useSafeAreaInsets().top;
    return (
      <View style={styles.page} testID="login-password-page">
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <View style={{ height: top + AppConstants.barHeight }} />
          <View style={styles.big} />
          <View style={styles.center}>{text('请输入新的登录密码', 16)}</View>
          <PasswordField
            value={c.passwordText}
            hint="请输入密码"
            onChange={(value) => c.setPasswordText(value)}
            testID="login-password-new"
            style={styles.first}
          />
          <PasswordField
            value={c.repeatText}
            hint="请再次输入密码"
            onChange={(value) => c.setRepeatText(value)}
            testID="login-password-repeat"
            style={styles.second}
          />
          <View style={styles.wide} />
          <PrimaryButton text="确定" onPress={() => void onConfirm(c)} testID="login-password-ok" />
        </ScrollView>
        {UiKit.pageHeader(text('设置登录密码', 16, { color: AppColors.white }))}
      </View>
    );
  }),
  { onConfirm },
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.pageBackground },
  body: { padding: Scale.w(14) },
  big: { height: Scale.h(100) },
  wide: { height: Scale.h(40) },
  first: { marginHorizontal: 0, marginTop: Scale.h(40) },
  second: { marginHorizontal: 0, marginTop: Scale.h(20) },
  center: { alignItems: 'center' },
});
