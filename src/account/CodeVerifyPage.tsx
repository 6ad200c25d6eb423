import { observer } from 'mobx-react-lite';
import { Keyboard, Pressable, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { PinCodeField } from '../kit/PinCodeField';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppColors } from '../kit/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { checkFailureText, CodeVerifyController, countdownText } from './CodeVerifyController';
import { LoginTopBar } from './LoginScreen';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

/** A complete code: checked at once; a good one leaves the screen for good. */
export async function onCodeCompleted(c: CodeVerifyController): Promise<void> {
  Keyboard.dismiss();
  const result = await c.verifyCode();
  if (result.ok && (result.message === 'mobilelogin' || result.message === 'bindphone')) {
    Nav.replaceAll(Routes.tabs, { initialPage: 3 });
    Toast.show('登录成功');
  } else if (result.ok) {
    Nav.replaceAll(Routes.registerPassword, { type: result.message });
  } else {
    Toast.show(checkFailureText(result.message), 2);
  }
}

export const CodeVerifyPage = observer(function CodeVerifyPage() {
  const c = useFind(CodeVerifyController);
  const resend = async () => Toast.show((await c.resendCode()).message, 2);
  return (
    <View style={styles.page}>
      <LoginTopBar title="输入手机验证码" testID="code-verify" />
      <AppLogo />
      <View style={styles.pin}>
        <PinCodeField
          value={c.code}
          length={4}
          onChange={(text) => c.setCode(text)}
          onCompleted={() => void onCodeCompleted(c)}
        />
      </View>
      {c.countdown !== 0 ? (
        <Text style={styles.wait} testID="code-verify-wait">
          {countdownText(c.countdown)}
        </Text>
      ) : (
        <Pressable onPress={() => void resend()} testID="code-verify-resend">
          <Text style={styles.resend}>重新发送验证码</Text>
        </Pressable>
      )}
      <Pressable
        onPress={() => Toast.show('每小时可接收5条短信，稍后再试试吧', 2)}
        style={styles.help}
        testID="code-verify-nosms"
      >
        <Text style={styles.helpText}>收不到短信</Text>
        <View style={styles.circled}>
          <Text style={styles.q}>?</Text>
        </View>
      </Pressable>
    </View>
  );
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.white },
  pin: { marginTop: Scale.h(30), marginHorizontal: Scale.w(20) },
  wait: { textAlign: 'center', color: AppColors.grey, fontSize: Scale.sp(14), marginTop: Scale.h(16) },
  resend: { textAlign: 'center', color: AppColors.brand, fontSize: Scale.sp(14), marginTop: Scale.h(16) },
  help: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginTop: Scale.h(60) },
  helpText: { color: AppColors.grey, fontSize: Scale.sp(13) },
  circled: {
    width: Scale.w(14),
    height: Scale.w(14),
    borderRadius: Scale.w(7),
    borderWidth: 1,
    borderColor: AppColors.grey,
    marginLeft: Scale.w(4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  q: { color: AppColors.grey, fontSize: Scale.sp(10) },
});
