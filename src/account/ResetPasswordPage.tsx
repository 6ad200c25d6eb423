import { observer } from 'mobx-react-lite';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../ui/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextInputBox } from '../ui/TextInputBox';
import { phoneRefusal, sendFailureText } from './CodeLoginController';
import { LoginTopBar } from './LoginTopBar';
import { ResetPasswordController } from './ResetPasswordController';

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
    Nav.replace('/code-login-step-two', { tel: phone, type: 'resetpwd' });
    toast('已发送验证码');
  } else {
    toast(sendFailureText(result.message));
  }
}

export const ResetPasswordPage = Object.assign(
  observer(function ResetPasswordPage() {
    const c = useFind(ResetPasswordController);
    return (
      <View style={styles.page}>
        <LoginTopBar title="重置密码" testID="reset-password" />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <AppLogo />
          <View style={styles.field}>
            <TextInputBox
              value={c.phone}
              hint="请输入手机号"
              keyboardType="number-pad"
              clearButton
              onChange={(text) => c.setPhone(text)}
              onClear={() => c.setPhone('')}
              testID="reset-password-phone"
            />
          </View>
          <Text style={styles.note}>请输入您注册或绑定的手机号码</Text>
          <View style={styles.button}>
            <PrimaryButton text="获取验证码" onPress={() => void onGetCode(c)} testID="reset-password-send" />
          </View>
        </ScrollView>
      </View>
    );
  }),
  { onGetCode },
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: Scale.h(30) },
  field: { marginHorizontal: Scale.w(20), marginTop: Scale.h(24) },
  note: { fontSize: Scale.sp(12), color: AppColors.grey, marginHorizontal: Scale.w(24), marginVertical: Scale.h(12) },
  button: { marginHorizontal: Scale.w(20) },
});
