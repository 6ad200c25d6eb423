import { observer } from 'mobx-react-lite';
import { Keyboard, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { PrimaryButton } from '../ui/PrimaryButton';
import { HeaderPage } from '../ui/HeaderPage';
import { UiKit } from '../ui/UiKit';
import { PasswordField } from './LoginFields';
import { LoginPasswordController } from './LoginPasswordController';
import { lazyStyles } from '../kit/lazyStyles';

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
    return (
      <HeaderPage
        title="设置登录密码"
        testID="login-password-page"
        footer={false}
        scroll={{ keyboardShouldPersistTaps: 'handled', contentContainerStyle: styles.body }}
      >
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
      </HeaderPage>
    );
  }),
  { onConfirm },
);

const styles = lazyStyles({
  body: { padding: Scale.w(14) },
  big: { height: Scale.h(100) },
  wide: { height: Scale.h(40) },
  first: { marginHorizontal: 0, marginTop: Scale.h(40) },
  second: { marginHorizontal: 0, marginTop: Scale.h(20) },
  center: { alignItems: 'center' },
});
