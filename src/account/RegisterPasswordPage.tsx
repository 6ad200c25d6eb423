import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../ui/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextInputBox } from '../ui/TextInputBox';
import { LoginTopBar } from './LoginTopBar';
import { newPasswordRefusal, RegisterPasswordController } from './RegisterPasswordController';
import { REGISTER_TIP } from './RegisterPhoneController';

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
    Nav.replaceAll('/tabs');
    Nav.snackbar(result.message, '欢迎您');
  } else {
    Nav.snackbar(REGISTER_TIP, result.message);
  }
}

export const RegisterPasswordPage = Object.assign(
  observer(function RegisterPasswordPage() {
    const c = useFind(RegisterPasswordController);
    return (
      <View style={styles.page}>
        <LoginTopBar title="设置密码" testID="register-three" />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <AppLogo />
          <Text style={styles.heading}>最后一步</Text>
          <Text style={styles.note}>设置密码不迷路哦</Text>
          <View style={styles.field}>
            <TextInputBox
              value={c.password}
              hint="请输入密码 6位以上"
              obscure
              clearButton
              onChange={(text) => c.setPasswordText(text)}
              onClear={() => c.setPasswordText('')}
              testID="register-three-password"
            />
          </View>
          <View style={styles.field}>
            <TextInputBox
              value={c.confirm}
              hint="请输入确认密码"
              obscure
              clearButton
              onChange={(text) => c.setConfirmText(text)}
              onClear={() => c.setConfirmText('')}
              testID="register-three-confirm"
            />
          </View>
          <View style={styles.button}>
            <PrimaryButton text={c.isReset ? '重置密码' : '完成注册'} onPress={() => void onSubmit(c)} testID="register-three-submit" />
          </View>
        </ScrollView>
      </View>
    );
  }),
  { onSubmit },
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: Scale.h(30) },
  heading: { textAlign: 'center', fontSize: Scale.sp(18), color: AppColors.black87 },
  note: { textAlign: 'center', fontSize: Scale.sp(12), color: AppColors.grey, marginTop: Scale.h(6), marginBottom: Scale.h(12) },
  field: { marginHorizontal: Scale.w(20), marginTop: Scale.h(16) },
  button: { marginHorizontal: Scale.w(20), marginTop: Scale.h(32) },
});
