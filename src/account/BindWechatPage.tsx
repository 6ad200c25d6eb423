import { useFind } from '../kit/Route';
import { BindAccountView, type BindAccountLook } from './BindAccountView';
import { BindWechatController } from './BindWechatController';
import { CodeLoginController } from './CodeLoginController';

const NOTES = [
  '1、换绑微信成功以后，原微信将不再绑定该账号。该账号将绑定至新的微信号。',
  '2、若您之前从未绑定微信号，可使用该功能绑定至新的微信号。',
  '3、微信与QQ绑定的账号分属不同账号，两者并不互通。',
];

const LOOK: BindAccountLook = {
  title: '绑定微信',
  openidKey: 'wxopenid',
  buttonText: '一键绑定微信',
  notes: NOTES,
  onBind: () => void CodeLoginController.startWechatLogin(),
  testID: 'bind-wx',
};

export function BindWechatPage() {
  const c = useFind(BindWechatController);
  return <BindAccountView c={c} look={LOOK} />;
}
