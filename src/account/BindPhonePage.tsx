import { observer } from 'mobx-react-lite';
import { Keyboard, ScrollView, Text, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { Scale } from '../kit/Scale';
import { AppColors } from '../kit/AppColors';
import { AppLogo } from '../ui/AppLogo';
import { BindPhoneController } from './BindPhoneController';
import { AGREEMENT_REFUSED, agreementChecked, phoneRefusal } from './CodeLoginController';
import { LoginTopBar } from './LoginScreen';
import { LoginPhoneForm } from './LoginPhoneForm';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

function toast(text: string): void {
  Toast.show(text, 2);
  Keyboard.dismiss();
}

/** "获取验证码": every outcome ends in one toast; a sent code hands over to the code check. */
export async function onGetCode(c: BindPhoneController): Promise<void> {
  const phone = c.phone;
  const refusal = phoneRefusal(phone) ?? ((await agreementChecked()) ? undefined : AGREEMENT_REFUSED);
  if (refusal) {
    toast(refusal);
    return;
  }
  const result = await c.sendCode();
  if (result.ok)
    Nav.replace(Routes.codeVerify, { tel: phone, type: 'bindphone', openid: c.openid, logintype: c.logintype });
  toast(result.message);
}

export const BindPhonePage = observer(function BindPhonePage() {
  const c = useFind(BindPhoneController);
  return (
    <View style={styles.page} testID="bind-phone-page">
      <LoginTopBar title="绑定手机号" testID="bind-phone" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <AppLogo />
        <Text style={styles.lead}>最后一步</Text>
        <Text style={styles.lead}>绑定手机号不迷路哦</Text>
        <LoginPhoneForm
          phone={c.phone}
          onPhone={(text) => c.setPhone(text)}
          note="绑定后可使用手机和微信登录"
          onGetCode={() => void onGetCode(c)}
          testID="bind-phone"
        />
      </ScrollView>
    </View>
  );
});

const styles = lazyStyles({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { paddingBottom: Scale.h(30) },
  lead: { fontSize: Scale.sp(13), color: AppColors.grey, textAlign: 'center', lineHeight: Scale.sp(20) },
});
