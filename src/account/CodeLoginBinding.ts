import { Container } from '../kit/Container';
import { UserCentreController } from '../usercentre/UserCentreController';
import { CodeLoginController } from './CodeLoginController';

export function CodeLoginBinding(): void {
  // A WeChat or QQ login refreshes the mine tab, which may not exist yet.
  Container.lazyPut(UserCentreController, () => new UserCentreController());
  Container.lazyPut(CodeLoginController, () => new CodeLoginController());
}
