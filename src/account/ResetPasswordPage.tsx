import { observer } from 'mobx-react-lite';
import { Keyboard, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../kit/AppColors';
import { PrimaryButton } from '../ui/PrimaryButton';
import { phoneRefusal, sendFailureText } from './CodeLoginController';
import { PhoneField } from './LoginFields';
import { LoginScreen } from './LoginScreen';
import { ResetPasswordController } from './ResetPasswordController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

function toast(text: string): void {
  Toast.show(text, 2);
  Keyboard.dismiss();
}

/** "获取验证码": no agreement check here; every outcome ends in one toast. */
async function onGetCode(c: ResetPasswordController): Promise<void> {
  const phone = c.phone;
  const refusal = phoneRefusal(phone);
  if (refusal) {
    toast(refusal);
    return;
  }
  const result = await c.sendCode();
  if (result.ok) {
    Nav.replace(Routes.codeVerify, { tel: phone, type: 'resetpwd' });
    toast('已发送验证码');
  } else {
    toast(sendFailureText(result.message));
  }
}

export const ResetPasswordPage = Object.assign(
  observer(function ResetPasswordPage() {
    const c = useFind(ResetPasswordController);
    return (
      <LoginScreen title="重置密码" testID="reset-password">
        <PhoneField
          value={c.phone}
          hint="请输入手机号"
          onChange={(text) => c.setPhone(text)}
          testID="reset-password-phone"
        />
        <Text style={styles.note}>请输入您注册或绑定的手机号码</Text>
        <View style={styles.button}>
          <PrimaryButton text="获取验证码" onPress={() => void onGetCode(c)} testID="reset-password-send" />
        </View>
      </LoginScreen>
    );
  }),
  { onGetCode },
);

const styles = lazyStyles({
  note: { fontSize: Scale.sp(12), color: AppColors.grey, marginHorizontal: Scale.w(24), marginVertical: Scale.h(12) },
  button: { marginHorizontal: Scale.w(20) },
});
