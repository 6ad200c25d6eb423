import { Container } from '../kit/Container';
import { RegisterPhoneController } from './RegisterPhoneController';

export function RegisterPhoneBinding(): void {
  Container.lazyPut(RegisterPhoneController, () => new RegisterPhoneController());
}
