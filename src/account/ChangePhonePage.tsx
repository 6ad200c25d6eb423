import { observer } from 'mobx-react-lite';
import { Keyboard, View } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Scale } from '../kit/Scale';
import { Toast } from '../kit/Toast';
import { AppLogo } from '../ui/AppLogo';
import { TextInputBox } from '../ui/TextInputBox';
import { textOf } from './AccountSettingsRules';
import { ChangePhoneController } from './ChangePhoneController';
import { centredLine, PhoneCodeForm } from './PhoneCodeForm';
import { lazyStyles } from '../kit/lazyStyles';
import { Routes } from '../kit/RouteMap';

/** "下一步": a good code replaces this page, so the next one's back arrow returns to account settings. */
export async function onNext(c: ChangePhoneController): Promise<void> {
  const result = await c.verifyCurrentPhone();
  if (result.ok) Nav.replace(Routes.confirmPhone);
  else Toast.show(result.message, 2);
  Keyboard.dismiss();
}

export const ChangePhonePage = observer(function ChangePhonePage() {
  const c = useFind(ChangePhoneController);
  return (
    <PhoneCodeForm
      c={c}
      testID="change-phone-page"
      intro={
        <>
          <AppLogo />
          <View style={styles.gap12} />
          {centredLine('验证当前手机号码')}
        </>
      }
      phoneBox={
        <TextInputBox
          value={c.phoneText}
          hint={textOf(c.userinfo.mobile)}
          keyboardType="number-pad"
          readOnly
          testID="phone-number"
        />
      }
      send={() => c.sendCode()}
      buttonText="下一步"
      onSubmit={() => void onNext(c)}
    />
  );
});

const styles = lazyStyles({
  gap12: { height: Scale.h(12) },
});
