import { Container } from '../kit/Container';
import { LoginPasswordController } from './LoginPasswordController';

export function LoginPasswordBinding(): void {
  Container.lazyPut(LoginPasswordController, () => new LoginPasswordController());
}
