import { Container } from '../kit/Container';
import { ResetPasswordController } from './ResetPasswordController';

export function ResetPasswordBinding(): void {
  Container.lazyPut(ResetPasswordController, () => new ResetPasswordController());
}
