import { Container } from '../kit/Container';
import { RegisterPasswordController } from './RegisterPasswordController';

export function RegisterPasswordBinding(): void {
  Container.lazyPut(RegisterPasswordController, () => new RegisterPasswordController());
}
