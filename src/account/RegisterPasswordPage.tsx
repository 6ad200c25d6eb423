import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../kit/AppColors';
import { PrimaryButton } from '../ui/PrimaryButton';
import { PasswordField } from './LoginFields';
import { LoginScreen } from './LoginScreen';
import { newPasswordRefusal, RegisterPasswordController } from './RegisterPasswordController';
import { REGISTER_TIP } from './RegisterPhoneController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

/** The field checks as toasts, then the request; success ends the flow on the calendar tab. */
async function onSubmit(c: RegisterPasswordController): Promise<void> {
  const refusal = newPasswordRefusal(c.password, c.confirm);
  if (refusal) {
    Toast.show(refusal, 2);
    return;
  }
  const result = await c.setPassword();
  if (!result) return;
  if (result.ok) {
    Nav.replaceAll(Routes.tabs);
    Nav.snackbar(result.message, '欢迎您');
  } else {
    Nav.snackbar(REGISTER_TIP, result.message);
  }
}

export const RegisterPasswordPage = Object.assign(
  observer(function RegisterPasswordPage() {
    const c = useFind(RegisterPasswordController);
    return (
      <LoginScreen title="设置密码" testID="register-three">
        <Text style={styles.heading}>最后一步</Text>
        <Text style={styles.note}>设置密码不迷路哦</Text>
        <PasswordField
          value={c.password}
          hint="请输入密码 6位以上"
          onChange={(text) => c.setPasswordText(text)}
          testID="register-three-password"
        />
        <PasswordField
          value={c.confirm}
          hint="请输入确认密码"
          onChange={(text) => c.setConfirmText(text)}
          testID="register-three-confirm"
        />
        <View style={styles.button}>
          <PrimaryButton
            text={c.isReset ? '重置密码' : '完成注册'}
            onPress={() => void onSubmit(c)}
            testID="register-three-submit"
          />
        </View>
      </LoginScreen>
    );
  }),
  { onSubmit },
);

const styles = lazyStyles({
  heading: { textAlign: 'center', fontSize: Scale.sp(18), color: AppColors.black87 },
  note: {
    textAlign: 'center',
    fontSize: Scale.sp(12),
    color: AppColors.grey,
    marginTop: Scale.h(6),
    marginBottom: Scale.h(12),
  },
  button: { marginHorizontal: Scale.w(20), marginTop: Scale.h(32) },
});
