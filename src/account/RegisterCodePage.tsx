import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { PinCodeField } from '../kit/PinCodeField';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { countdownText } from './CodeVerifyController';
import { LoginTopBar } from './LoginScreen';
import { REGISTER_CODE_LENGTH, RegisterCodeController } from './RegisterCodeController';
import { REGISTER_TIP } from './RegisterPhoneController';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

/** The 6th digit: a good code leads to the password step, which finds no login (see there). */
async function onCodeCompleted(c: RegisterCodeController): Promise<void> {
  if (await c.validateCode()) {
    Keyboard.dismiss();
    Nav.push(Routes.registerPassword, { tel: c.tel, code: c.code });
  } else {
    Nav.snackbar(REGISTER_TIP, '验证码错误');
  }
}

export const RegisterCodePage = Object.assign(
  observer(function RegisterCodePage() {
    const c = useFind(RegisterCodeController);
    return (
      <View style={styles.page}>
        <LoginTopBar title="手机号快速注册" testID="register-two" />
        <AppLogo />
        <Text style={styles.heading}>请输入验证码</Text>
        <Text style={styles.sentTo}>{'已发送至 ' + c.tel}</Text>
        <View style={styles.pin}>
          <PinCodeField
            value={c.code}
            length={REGISTER_CODE_LENGTH}
            cellSize={44}
            onChange={(text) => c.setCode(text)}
            onCompleted={() => void onCodeCompleted(c)}
          />
        </View>
        <View style={styles.row}>
          {c.countdown < 1 ? (
            <Pressable onPress={() => void c.resendCode()} testID="register-two-resend" accessibilityRole="button">
              <Text style={styles.resend}>重新发送验证码</Text>
            </Pressable>
          ) : (
            <Text style={styles.wait} testID="register-two-wait">
              {countdownText(c.countdown)}
            </Text>
          )}
          <Pressable testID="register-two-help" accessibilityRole="button">
            <Text style={styles.help}>帮助</Text>
          </Pressable>
        </View>
      </View>
    );
  }),
  { onCodeCompleted },
);

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.white },
  heading: { textAlign: 'center', fontSize: Scale.sp(18), fontWeight: '700', color: AppColors.black87 },
  sentTo: { textAlign: 'center', fontSize: Scale.sp(14), color: AppColors.grey, marginTop: Scale.h(8) },
  pin: { marginTop: Scale.h(24), marginHorizontal: Scale.w(12) },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: Scale.w(24), marginTop: Scale.h(12) },
  wait: { color: AppColors.grey, fontSize: Scale.sp(14) },
  resend: { color: AppColors.brand, fontSize: Scale.sp(14) },
  help: { color: AppColors.black54, fontSize: Scale.sp(14) },
});
