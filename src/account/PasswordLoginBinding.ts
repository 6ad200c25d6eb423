import { Container } from '../kit/Container';
import { UserCentreController } from '../usercentre/UserCentreController';
import { PasswordLoginController } from './PasswordLoginController';

export function PasswordLoginBinding(): void {
  // The mine tab takes the login state when this page closes; it may not exist yet.
  Container.lazyPut(UserCentreController, () => new UserCentreController());
  Container.lazyPut(PasswordLoginController, () => new PasswordLoginController());
}
