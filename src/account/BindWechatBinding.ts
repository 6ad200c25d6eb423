import { Container } from '../kit/Container';
import { BindWechatController } from './BindWechatController';

export function BindWechatBinding(): void {
  Container.lazyPut(BindWechatController, () => new BindWechatController());
}
