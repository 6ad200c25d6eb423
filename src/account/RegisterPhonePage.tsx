import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../ui/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { PrimaryButton } from '../ui/PrimaryButton';
import { TextInputBox } from '../ui/TextInputBox';
import { AgreementRow } from './AgreementRow';
import { LoginTopBar } from './LoginTopBar';
import { phoneAccepted } from './phoneCheck';
import { REGISTER_TIP, RegisterPhoneController } from './RegisterPhoneController';

/** "下一步": the number, then the send; this screen runs no agreement check. */
async function onNext(c: RegisterPhoneController): Promise<void> {
  const phone = c.phone;
  if (!phoneAccepted(phone)) {
    Nav.snackbar(REGISTER_TIP, '请输入正确的手机号码哦');
    return;
  }
  const result = await c.sendCode();
  if (result.ok) Nav.push('/register-step-two', { tel: phone });
  else Nav.snackbar(REGISTER_TIP, result.message);
}

export const RegisterPhonePage = Object.assign(
  observer(function RegisterPhonePage() {
    const c = useFind(RegisterPhoneController);
    return (
      <View style={styles.page}>
        <LoginTopBar title="手机号快速注册" rightText="帮助" testID="register-one" />
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          <AppLogo />
          <View style={styles.field}>
            {/* This screen shows the clear button without an action. */}
            <TextInputBox
              value={c.phone}
              hint="请输入手机号码"
              keyboardType="number-pad"
              clearButton
              onChange={(text) => c.setPhone(text)}
              testID="register-one-phone"
            />
          </View>
          <AgreementRow value={false} />
          <View style={styles.button}>
            <PrimaryButton text="下一步" onPress={() => void onNext(c)} testID="register-one-next" />
          </View>
        </ScrollView>
      </View>
    );
  }),
  { onNext },
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: Scale.h(30) },
  field: { marginHorizontal: Scale.w(20), marginTop: Scale.h(24), marginBottom: Scale.h(12) },
  button: { marginHorizontal: Scale.w(20), marginTop: Scale.h(24) },
});
