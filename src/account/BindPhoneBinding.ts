import { Container } from '../kit/Container';
import { BindPhoneController } from './BindPhoneController';

export function BindPhoneBinding(): void {
  Container.lazyPut(BindPhoneController, () => new BindPhoneController());
}
