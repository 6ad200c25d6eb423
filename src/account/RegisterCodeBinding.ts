import { Container } from '../kit/Container';
import { RegisterCodeController } from './RegisterCodeController';

export function RegisterCodeBinding(): void {
  Container.lazyPut(RegisterCodeController, () => new RegisterCodeController());
}
