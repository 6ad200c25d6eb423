import { observer } from 'mobx-react-lite';
import { Keyboard } from 'react-native';
import { Nav } from '../kit/Nav';
import { useFind } from '../kit/Route';
import { Toast } from '../kit/Toast';
import { ConfirmPhoneController } from './ConfirmPhoneController';
import { NumberBox } from './LoginFields';
import { centredLine, PhoneCodeForm } from './PhoneCodeForm';

/** "完成绑定": on success the page closes onto account settings. */
export async function onConfirm(c: ConfirmPhoneController): Promise<void> {
  const result = await c.confirmNewPhone();
  Toast.show(result.message, 2);
  if (result.ok) Nav.back();
  Keyboard.dismiss();
}

export const ConfirmPhonePage = observer(function ConfirmPhonePage() {
  const c = useFind(ConfirmPhoneController);
  return (
    <PhoneCodeForm
      c={c}
      testID="confirm-phone-page"
      intro={centredLine('请输入新的手机号码')}
      phoneBox={
        <NumberBox
          value={c.phoneText}
          hint="请输入手机号"
          onChange={(value) => c.setPhone(value)}
          testID="phone-number"
        />
      }
      send={() => c.sendCode()}
      buttonText="完成绑定"
      onSubmit={() => void onConfirm(c)}
    />
  );
});
