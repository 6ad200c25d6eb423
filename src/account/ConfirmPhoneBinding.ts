import { Container } from '../kit/Container';
import { ConfirmPhoneController } from './ConfirmPhoneController';

export function ConfirmPhoneBinding(): void {
  Container.lazyPut(ConfirmPhoneController, () => new ConfirmPhoneController());
}
