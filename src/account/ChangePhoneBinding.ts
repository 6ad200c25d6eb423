import { Container } from '../kit/Container';
import { ChangePhoneController } from './ChangePhoneController';

export function ChangePhoneBinding(): void {
  Container.lazyPut(ChangePhoneController, () => new ChangePhoneController());
}
