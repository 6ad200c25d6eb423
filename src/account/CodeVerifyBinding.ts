import { Container } from '../kit/Container';
import { UserCentreController } from '../usercentre/UserCentreController';
import { CodeVerifyController } from './CodeVerifyController';

export function CodeVerifyBinding(): void {
  // The mine tab takes the login; it may not exist when this page opened first.
  Container.lazyPut(UserCentreController, () => new UserCentreController());
  Container.lazyPut(CodeVerifyController, () => new CodeVerifyController());
}
