import { useFind } from '../kit/Route';
import { BindAccountView, type BindAccountLook } from './BindAccountView';
import { BindQqController } from './BindQqController';
import { CodeLoginController } from './CodeLoginController';

const NOTES = [
  '1、换绑QQ成功以后，原QQ将不再绑定该账号。该账号将绑定至新的QQ；',
  '2、若您之前从未绑定QQ，可使用该功能绑定至新的QQ;',
  '3、微信与QQ绑定的账号分属不同账号，两者并不互通。',
];

// The result is not shown: without QQ or TIM the button does nothing visible.
const LOOK: BindAccountLook = {
  title: '绑定QQ',
  openidKey: 'qqopenid',
  buttonText: '一键绑定QQ',
  notes: NOTES,
  onBind: () => void CodeLoginController.startQqLogin(),
  testID: 'bind-qq',
};

export function BindQqPage() {
  const c = useFind(BindQqController);
  return <BindAccountView c={c} look={LOOK} />;
}
