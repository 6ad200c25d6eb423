import { observer } from 'mobx-react-lite';
import { View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AgreementRow } from './AgreementRow';
import { PhoneField } from './LoginFields';
import { LoginScreen } from './LoginScreen';
import { phoneAccepted } from './phoneCheck';
import { REGISTER_TIP, RegisterPhoneController } from './RegisterPhoneController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

/** "下一步": the number, then the send; this screen runs no agreement check. */
async function onNext(c: RegisterPhoneController): Promise<void> {
  const phone = c.phone;
  if (!phoneAccepted(phone)) {
    Nav.snackbar(REGISTER_TIP, '请输入正确的手机号码哦');
    return;
  }
  const result = await c.sendCode();
  if (result.ok) Nav.push(Routes.registerCode, { tel: phone });
  else Nav.snackbar(REGISTER_TIP, result.message);
}

export const RegisterPhonePage = Object.assign(
  observer(function RegisterPhonePage() {
    const c = useFind(RegisterPhoneController);
    return (
      <LoginScreen title="手机号快速注册" rightText="帮助" testID="register-one">
        {/* This screen shows the clear button without an action. */}
        <PhoneField
          value={c.phone}
          hint="请输入手机号码"
          clears={false}
          onChange={(text) => c.setPhone(text)}
          testID="register-one-phone"
        />
        <View style={styles.gap} />
        <AgreementRow value={false} />
        <View style={styles.button}>
          <PrimaryButton text="下一步" onPress={() => void onNext(c)} testID="register-one-next" />
        </View>
      </LoginScreen>
    );
  }),
  { onNext },
);

const styles = lazyStyles({
  gap: { height: Scale.h(12) },
  button: { marginHorizontal: Scale.w(20), marginTop: Scale.h(24) },
});
